/** The ML runtime's core package in the browser. */
export const ML_CORE_PACKAGE = 'onnxruntime-web';
