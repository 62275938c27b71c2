// The notch rule asks only on iOS; the web build leaves expo-device (and its user-agent parser) out.
export const isTablet = (): boolean => false
