// An Android 14 phone.
export const getPlatformName = jest.fn(() => 'android');
/**
 * The return type is wider than the number given here, so a test can also answer with a string.
 */
export const getPlatformVersion = jest.fn((): number | string => 34);
export const getModel = jest.fn(async () => 'Pixel 8');
export const getSystemVersion = jest.fn(async () => '14');
export const getBrand = jest.fn(async () => 'google');
export const getAppVersion = jest.fn(async () => '1.2.3');
