/*
 * Tells whether expo-device classes the device as a tablet; an unknown type gives false.
 */
import * as Device from 'expo-device'

export const isTablet = (): boolean => Device.deviceType === Device.DeviceType.TABLET
