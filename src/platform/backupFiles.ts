import { File, Paths } from 'expo-file-system'
import * as Sharing from 'expo-sharing'
import type { BackupFiles } from '../kernel/services'

/** Phones: the file is written to the app's cache and handed to the share sheet; picking uses the system picker. */
export function backupFiles(): BackupFiles {
  return {
    destination: 'where you sent it from the share sheet',
    save: async (fileName, text) => {
      const file = new File(Paths.cache, fileName)
      if (file.exists) file.delete()
      file.create()
      file.write(text)
      await Sharing.shareAsync(file.uri, {
        mimeType: 'application/json',
        UTI: 'public.json',
        dialogTitle: fileName,
      })
    },
    open: async () => {
      const picked = await File.pickFileAsync({ mimeTypes: ['application/json', 'text/plain', '*/*'] })
      if (picked.canceled || picked.result === null) return null
      return picked.result.text()
    },
  }
}
