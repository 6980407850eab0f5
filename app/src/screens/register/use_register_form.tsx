/*
 * Holds the registration form's state and the actions that change it, for a screen that only draws
 * them. A picked photo and a built-in avatar exclude each other, because choosing one clears the
 * other. Sending validates both fields, asks whether the name is free, requests the code, and then
 * hands the collected values to the verify route.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { galleryPicker, type PickedImage } from '../../platform/gallery_picker';
import { imageDataUrl } from '../../platform/webp_compressor';
import { ApiService } from '../../services/api_service';
import { showFailure } from '../../ui/failure_message';
import { useIsMounted } from '../../ui/navigator';
import {
  normalisePhone,
  phoneFieldText,
  validatePhone,
  validateUsername,
} from '../parts/sign_in/sign_in_rules';
import { useAppRouter } from '../parts/app_router';

/**
 * Spread into each pick before the camera flag is added, so camera and gallery photos get the same
 * limits.
 */
const GALLERY_PICK = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;
const USERNAME_TAKEN = 'Username is already taken';

const pictureUrl = (image: PickedImage) => imageDataUrl(image.mimeType, image.bytes);

/** The registration form: its fields, their errors, the avatar chosen and the code request. */
export function useRegisterForm() {
  const router = useAppRouter();
  const isMounted = useIsMounted();
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [selectedAvatarId, setSelectedAvatarId] = useState<string | null>(null);
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  // Memoised so that typing in a field does not build the data address from the image bytes again;
  // only a new pick or a removal does.
  const preview = useMemo(() => (pickedImage ? pictureUrl(pickedImage) : null), [pickedImage]);
  // Guards against a second submit that arrives before the isLoading state has rendered, since a
  // ref changes at once.
  const sending = useRef(false);

  const chooseAvatar = (id: string) => {
    setSelectedAvatarId(id);
    setPickedImage(null);
  };

  const choosePhoto = async (camera: boolean) => {
    try {
      const image = await galleryPicker().pickImage({ ...GALLERY_PICK, camera });
      // No image means nothing was picked, and the earlier photo or avatar choice then stays.
      if (!isMounted() || !image) return;
      setPickedImage(image);
      setSelectedAvatarId(null);
    } catch (error) {
      if (!isMounted()) return;
      showFailure('Error picking image: ', error, { kind: 'info' });
    }
  };

  const editUsername = (text: string) => {
    setUsername(text);
    setUsernameError(null);
  };

  const editPhone = (text: string) => {
    setPhone(phoneFieldText(text));
    setPhoneError(null);
  };

  // The agreement is left as it is; only the fields, their errors and the avatar choice are reset.
  const clearFields = () => {
    setUsername('');
    setPhone('');
    setUsernameError(null);
    setPhoneError(null);
    setSelectedAvatarId(null);
    setPickedImage(null);
  };

  const sendOtp = async (event?: FormEvent) => {
    event?.preventDefault();
    const nameProblem = validateUsername(username);
    const phoneProblem = validatePhone(phone);
    setUsernameError(nameProblem);
    setPhoneError(phoneProblem);
    // This test comes after both errors are set, so one submit shows the problems of both fields
    // together, even when the terms are not agreed to.
    if (nameProblem || phoneProblem || !agreed || sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // The assertion leans on validatePhone having passed: a number it accepts must be one that
    // normalisePhone can convert, so change the two rules together.
    const phoneNumber = normalisePhone(phone)!;
    const name = username.trim();
    // a picked photo is uploaded once the account exists; it sends no avatar id
    const avatarId = selectedAvatarId;
    // Captured before the first await, so edits made during the requests do not alter what the
    // verify route receives.
    const photo = pickedImage;
    try {
      // a taken name is refused here, before a code is spent on it
      if (!(await ApiService.instance.isUsernameAvailable(name))) {
        if (!isMounted()) return;
        setIsLoading(false);
        setUsernameError(USERNAME_TAKEN);
        return;
      }
      await ApiService.instance.sendOtp(phoneNumber);
      if (!isMounted()) return;
      setIsLoading(false);
      void router.push('verify', {
        phoneNumber,
        username: name,
        avatarId,
        photo,
        isRegistration: true,
      });
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      showFailure('Failed to send OTP: ', error);
    } finally {
      // Runs on every exit from the try, including the early returns, so a refused name or a
      // failed request can be followed by another attempt.
      sending.current = false;
    }
  };

  return {
    username,
    phone,
    usernameError,
    phoneError,
    isLoading,
    agreed,
    setAgreed,
    selectedAvatarId,
    preview,
    chooseAvatar,
    choosePhoto,
    // Drops the photo only. An avatar selected before the photo does not come back, because
    // picking the photo cleared it.
    removePhoto: () => setPickedImage(null),
    editUsername,
    editPhone,
    clearFields,
    sendOtp,
  };
}
