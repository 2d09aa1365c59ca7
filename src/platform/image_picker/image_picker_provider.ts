/*
 * Supplies the image picker through a provider whose factory builds a `BrowserImagePicker`.
 */
import { provider } from '../state';
import { BrowserImagePicker } from './browser_image_picker';
import type { ImagePicker } from './image_picker';

export const imagePickerProvider = provider<ImagePicker>(() => new BrowserImagePicker(), { name: 'imagePickerProvider' });
