/** The ML runtime's core package on devices. */
export const ML_CORE_PACKAGE = 'onnxruntime-react-native';
