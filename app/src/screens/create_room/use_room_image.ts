/*
 * Takes a picture through picker, cropper and WebP compressor, and keeps two results: pickedImage,
 * which is shown, and imageData, which is sent. The two differ only while compression runs;
 * isProcessingImage marks that time so the screen can hold back the request. A cancelled or failed
 * step leaves the earlier picture and its data in place.
 */
import { useMemo, useState } from 'react';
import { galleryPicker } from '../../platform/gallery_picker';
import { imageCropper, type CropSettings, type SizedImage } from '../../platform/image_cropper';
import { imageDataUrl, webpCompressor, webpDataUrl } from '../../platform/webp_compressor';
import { exceptionText } from '../../services/api_service';
import { debugLog } from '../../services/debug_log';
import { useIsMounted, useNavigator } from '../../ui/navigator';
import { Palette } from '../../widgets/backdrop';

const PICK_BOUNDS = { maxWidth: 800, maxHeight: 800 } as const;

export const CROP_SETTINGS: CropSettings = {
  title: 'Crop Image',
  toolbarColor: 0xff1a3a5c,
  toolbarWidgetColor: Palette.white,
  lockAspectRatio: true,
  initialPreset: 'square',
  presets: ['original', 'square', '3x2', '4x3', '16x9'],
};

export const COMPRESS_OPTIONS = { quality: 80, minWidth: 400, minHeight: 400 } as const;

const log = (message: string) => debugLog('CreateRoomScreen', message);

/** The room's picture: picked, cropped and compressed to the WebP data that is sent. */
export function useRoomImage() {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [pickedImage, setPickedImage] = useState<SizedImage | null>(null);
  const [imageData, setImageData] = useState<string | null>(null);
  const [isProcessingImage, setIsProcessingImage] = useState(false);

  // Builds the data URL again only when the picture changes, not on each render, such as those
  // caused by typing a description.
  const preview = useMemo(
    () => (pickedImage ? imageDataUrl(pickedImage.mimeType, pickedImage.bytes) : null),
    [pickedImage],
  );

  const pickImage = async () => {
    if (isProcessingImage) return;
    // Kept for the rollback below; it is null when no picture was chosen before, which empties the
    // box again.
    const shownBefore = pickedImage;
    let cropped: SizedImage;
    try {
      const picked = await galleryPicker().pickImage(PICK_BOUNDS);
      // An empty result ends the pick quietly, and nothing has been changed yet.
      if (!picked || !isMounted()) return;
      const result = await imageCropper(navigator).cropImage(picked, CROP_SETTINGS);
      if (!result || !isMounted()) return;
      cropped = result;
      // Set before compression, together with the flag, so the picture is ready when the spinner
      // goes.
      setPickedImage(cropped);
      setIsProcessingImage(true);
    } catch (error) {
      log(`Error picking image: ${exceptionText(error)}`);
      if (isMounted()) setIsProcessingImage(false);
      return;
    }
    try {
      const bytes = await webpCompressor().compress(cropped, COMPRESS_OPTIONS);
      if (!isMounted()) return;
      // Replaced only after compression succeeds, so a failure keeps the data of the previous
      // picture.
      setImageData(webpDataUrl(bytes));
      log(`Image compressed to WebP: ${bytes.length} bytes`);
    } catch (error) {
      log(`Error compressing image: ${exceptionText(error)}`);
      // the box shows what will be sent, so it goes back to the picture of the kept data
      if (isMounted()) setPickedImage(shownBefore);
    } finally {
      // Runs on success, failure and the early return alike, so the flag cannot stay set while the
      // screen is open.
      if (isMounted()) setIsProcessingImage(false);
    }
  };

  return { preview, imageData, isProcessingImage, pickImage };
}
