/*
 * Reports system version, brand and model through expo-device, with an empty string where the
 * module gives null.
 */
import * as Device from 'expo-device'
import type { DeviceInfo } from '../kernel/services'

export function expoDevice(): DeviceInfo {
  return {
    facts: async () => ({
      systemVersion: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      deviceId: String(Device.modelId ?? Device.modelName ?? ''),
    }),
  }
}
