// Picks an image through a file input: the camera for `camera` (where the device has one),
// the file or photo chooser for `gallery`.
import { ImagePickerError, type ImagePicker, type ImageSource, type PickedImage } from './image_picker';

export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        resolve(file ? { path: URL.createObjectURL(file), name: file.name, file } : null);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      document.body.append(input);
      try {
        input.click();
      } catch (error) {
        finish();
        reject(new ImagePickerError(error instanceof Error ? error.message : String(error)));
      }
    });
  }
}
