import AsyncStorage from '@react-native-async-storage/async-storage'
import type { KeyValueStore } from '../kernel/services'

/** The phone's key-value storage (localStorage on the web). */
export function asyncStorage(): KeyValueStore {
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  }
}
