export { ImagePickerError, type ImagePicker, type ImageSource, type PickedImage } from './image_picker';
export { BrowserImagePicker } from './browser_image_picker';
export { imagePickerProvider } from './image_picker_provider';
