/** Whether animations may run on the native thread: on the phones they do. */
export const USE_NATIVE_DRIVER = true;
