/*
 * Draws the registration page and keeps its whole state in the one component. Input handlers
 * update a field and clear its error, while the avatar grid and the gallery button share a single
 * choice in which the later pick wins. Submitting checks the fields first, then the name's
 * availability, then requests the code, and finally opens the verify screen with the values
 * captured at the start. A ref blocks overlapping submits, and a mounted check follows each wait
 * before any state is set.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { galleryPicker, type PickedImage } from '../platform/gallery_picker';
import { ApiService } from '../services/api_service';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Palette, cssColor } from '../widgets/backdrop';
import { PrimaryButton } from '../widgets/buttons';
import { AVATARS, assetUrl, type Avatar as AvatarOption } from '../models/avatar_catalogue';
import { useLegalLinks } from './legal_links';
import { CloseIcon, PersonAddIcon, PersonIcon, PhoneIcon, PhotoLibraryIcon } from './screen_icons';
import {
  AMBER_ACCENT,
  AgreementRow,
  SignInHeader,
  SignInPage,
  TextButton,
  TextField,
} from './sign_in_parts';
import { normalisePhone, phoneFieldText, validatePhone, validateUsername } from './sign_in_rules';
import { VerifyScreen } from './verify_screen';
import { imageDataUrl } from '../platform/webp_compressor';

export const GALLERY_PICK = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;

/**
 * Turns the picked bytes into an address that an img element can show directly, so there is no
 * object URL to release afterwards.
 */
const pictureUrl = (image: PickedImage) => imageDataUrl(image.mimeType, image.bytes);
const USERNAME_TAKEN = 'Username is already taken';

/**
 * A toggle-like button for one avatar, with the selection owned by the parent and announced
 * through aria-pressed. The image's alt is empty because the button already carries the label. The
 * tint lies over the picture and changes only its opacity, which lets it fade; it ignores pointer
 * events so that presses reach the button.
 */
function AvatarTile({
  avatar,
  selected,
  onSelect,
}: {
  avatar: AvatarOption;
  selected: boolean;
  onSelect: () => void;
}) {
  // Each tile remembers its own load failure and swaps the picture for the person icon. Nothing
  // resets the flag, so the icon stays until the tile is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      aria-label={avatar.id}
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        width: '100%',
        padding: 0,
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: 14,
        border: selected
          ? `3px solid ${cssColor(AMBER_ACCENT)}`
          : '1px solid rgba(255, 255, 255, 0.3)',
        background: 'rgba(255, 255, 255, 0.08)',
        cursor: 'pointer',
        transition: 'border-color 200ms, border-width 200ms, box-shadow 200ms',
        boxShadow: selected ? '0 0 0 3px rgba(255, 215, 64, 0.25)' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {failed ? (
        <span style={{ display: 'grid', placeItems: 'center', height: '100%', color: '#fff' }}>
          <PersonIcon size={28} style={{ opacity: 0.6 }} />
        </span>
      ) : (
        <img
          src={assetUrl(avatar.image)}
          alt=""
          draggable={false}
          onError={() => setFailed(true)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(Palette.amber),
          opacity: selected ? 0.3 : 0,
          transition: 'opacity 200ms',
          pointerEvents: 'none',
        }}
      />
    </button>
  );
}

/** A new account: name, number and an optional avatar, then the same one-time password. */
export function RegisterScreen() {
  const navigator = useNavigator();
  // Called after each await below, because the user can leave while the picker or a request is
  // still pending.
  const isMounted = useIsMounted();
  const [username, setUsername] = useState('');
  const [phone, setPhone] = useState('');
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Null when no avatar is chosen, which is allowed: neither validation nor sending requires one.
  const [selectedAvatarId, setSelectedAvatarId] = useState<string | null>(null);
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  // Encoding the image is tied to the picked image alone, so keystrokes in the text fields reuse
  // the same address.
  const preview = useMemo(() => (pickedImage ? pictureUrl(pickedImage) : null), [pickedImage]);
  // Kept beside isLoading because the two serve different ends: the state draws the busy button,
  // while the ref stops a second call made before the next render.
  const sending = useRef(false);
  const legal = useLegalLinks();

  // Clearing the photo keeps the two choices exclusive. With a photo picked, pressing a tile
  // removes the preview and marks that tile.
  const chooseAvatar = (id: string) => {
    setSelectedAvatarId(id);
    setPickedImage(null);
  };

  const chooseFromGallery = async () => {
    try {
      const image = await galleryPicker().pickImage(GALLERY_PICK);
      // Returning without an image keeps whatever was chosen before, be it a photo or an avatar.
      if (!isMounted() || !image) return;
      setPickedImage(image);
      // Without this the earlier avatar's id would still go to the verify screen, although its
      // tile is no longer marked.
      setSelectedAvatarId(null);
    } catch (error) {
      // A late failure is dropped silently once the screen has gone, as there is no form left for
      // it to concern.
      if (!isMounted()) return;
      showFailure('Error picking image: ', error, { kind: 'info' });
    }
  };

  // Resets what the user typed or picked along with the field errors. The agreement tick survives,
  // and a request already under way is not cancelled.
  const clearFields = () => {
    setUsername('');
    setPhone('');
    setUsernameError(null);
    setPhoneError(null);
    setSelectedAvatarId(null);
    setPickedImage(null);
  };

  const sendOtp = async (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load a new page and lose the
    // state held here.
    event?.preventDefault();
    const nameProblem = validateUsername(username);
    const phoneProblem = validatePhone(phone);
    // Both results are stored before any exit, null included, so a corrected field loses its old
    // message while the other one keeps its own.
    setUsernameError(nameProblem);
    setPhoneError(phoneProblem);
    // Nothing has been marked as sending at this point, so returning here leaves the button and
    // the ref untouched.
    if (nameProblem || phoneProblem || !agreed || sending.current) return;
    sending.current = true;
    setIsLoading(true);
    // Safe to assert only because validatePhone returned no problem above; the two rules have to
    // accept the same numbers.
    const phoneNumber = normalisePhone(phone)!;
    // The trimmed name is used for both the availability check and the verify screen, so the name
    // that was checked is the one passed on. For example, ' Ann ' is checked and handed over as
    // 'Ann'.
    const name = username.trim();
    // a picked photo stays on this screen: registering with it sends no avatar
    const avatarId = selectedAvatarId;
    try {
      // a taken name is refused here, before a code is spent on it
      if (!(await ApiService.instance.isUsernameAvailable(name))) {
        // Leaving here still passes through the finally block, which frees the ref for the next
        // attempt.
        if (!isMounted()) return;
        setIsLoading(false);
        setUsernameError(USERNAME_TAKEN);
        return;
      }
      // Reached only when the name is free. A rejection from this call or from the availability
      // check lands in the same catch, so both show the same failure prefix.
      await ApiService.instance.sendOtp(phoneNumber);
      if (!isMounted()) return;
      // Cleared before the verify screen opens, so the form is not still busy if the user comes
      // back to it, for instance to correct the number.
      setIsLoading(false);
      void navigator.push(
        <VerifyScreen
          phoneNumber={phoneNumber}
          username={name}
          avatarId={avatarId}
          isRegistration
        />,
      );
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      showFailure('Failed to send OTP: ', error);
    } finally {
      // Reset even when the screen has gone, because a ref write triggers no render and so needs
      // no mounted check.
      sending.current = false;
    }
  };

  // The form sets noValidate, so the browser's own checks stay out of the way and the messages
  // come from sendOtp. Buttons inside the form that should not send it are given type button, as a
  // plain button would submit by default.
  return (
    <SignInPage>
      <SignInHeader
        icon={<PersonAddIcon size={44} />}
        title="Create Account"
        subtitle="Join us and start playing"
      />
      <form
        noValidate
        onSubmit={(event) => void sendOtp(event)}
        style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 30 }}
      >
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 700 }}>
          Select Profile Avatar (Optional)
        </h2>
        <button
          type="button"
          onClick={() => void chooseFromGallery()}
          style={{
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            borderRadius: 14,
            border: `1.5px solid ${cssColor(AMBER_ACCENT)}`,
            background: 'rgba(255, 215, 64, 0.1)',
            color: cssColor(AMBER_ACCENT),
            font: 'inherit',
            fontSize: 16,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          <PhotoLibraryIcon size={22} />
          Choose from Gallery
        </button>
        {preview && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '6px 0' }}>
            <div style={{ position: 'relative', width: 120, height: 120 }}>
              <img
                src={preview}
                alt="Chosen photo"
                width={120}
                height={120}
                style={{
                  width: 120,
                  height: 120,
                  boxSizing: 'border-box',
                  objectFit: 'cover',
                  borderRadius: 20,
                  border: `4px solid ${cssColor(AMBER_ACCENT)}`,
                }}
              />
              <button
                type="button"
                aria-label="Remove photo"
                onClick={() => setPickedImage(null)}
                style={{
                  position: 'absolute',
                  top: -10,
                  right: -10,
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  border: '2px solid #fff',
                  display: 'grid',
                  placeItems: 'center',
                  padding: 0,
                  background: cssColor(Palette.red),
                  color: '#fff',
                  cursor: 'pointer',
                }}
              >
                <CloseIcon size={18} />
              </button>
            </div>
          </div>
        )}
        <div
          role="group"
          aria-label="Avatars"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 12 }}
        >
          {AVATARS.map((avatar) => (
            <AvatarTile
              key={avatar.id}
              avatar={avatar}
              selected={pickedImage === null && avatar.id === selectedAvatarId}
              onSelect={() => chooseAvatar(avatar.id)}
            />
          ))}
        </div>
        <div style={{ height: 4 }} />
        <TextField
          label="Username"
          icon={<PersonIcon size={22} />}
          autoComplete="nickname"
          value={username}
          onChange={(text) => {
            setUsername(text);
            setUsernameError(null);
          }}
          error={usernameError}
        />
        <TextField
          label="Phone Number"
          hint="1234567890"
          icon={<PhoneIcon size={22} />}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          value={phone}
          onChange={(text) => {
            // The field stores what phoneFieldText returns, not the raw input, so the validation
            // in sendOtp sees the same text as the user.
            setPhone(phoneFieldText(text));
            setPhoneError(null);
          }}
          error={phoneError}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: -6 }}>
          <TextButton onClick={clearFields}>Clear Fields</TextButton>
        </div>
        <AgreementRow
          agreed={agreed}
          onChange={setAgreed}
          onOpenTerms={legal.openTerms}
          onOpenPrivacy={legal.openPrivacy}
        />
        <PrimaryButton
          type="submit"
          fullWidth
          disabled={!agreed}
          busy={isLoading}
          style={{ marginTop: 10 }}
        >
          Send OTP
        </PrimaryButton>
      </form>
      <div
        style={{
          marginTop: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          fontSize: 15,
        }}
      >
        <span style={{ opacity: 0.85 }}>Already have an account? </span>
        <TextButton underline disabled={isLoading} onClick={() => navigator.pop()}>
          Login
        </TextButton>
      </div>
    </SignInPage>
  );
}
