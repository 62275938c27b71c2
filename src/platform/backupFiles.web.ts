import type { BackupFiles } from '../kernel/services'

/** The web: a download for saving, the browser's file chooser for opening. */
export function backupFiles(): BackupFiles {
  return {
    destination: "in your browser's downloads",
    save: async (fileName, text) => {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The download has its own copy by now; a later revoke keeps slow browsers safe.
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
    open: () =>
      new Promise<string | null>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'application/json,.json'
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) resolve(null)
          else file.text().then(resolve, reject)
        })
        // Browsers that report a closed chooser say so here; others simply never answer.
        input.addEventListener('cancel', () => {
          done()
          resolve(null)
        })
        document.body.appendChild(input)
        input.click()
      }),
  }
}
