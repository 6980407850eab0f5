/*
 * Holds the whole room form in one component: picture, type, description, player count, the
 * request and the move to the lobby. pickImage runs picker, cropper and compressor in turn and
 * fills two states, the picture shown and the WebP data sent. create reads the form's state, sends
 * it and pushes the lobby with the code from the reply. The button links the two paths: it is
 * disabled while a picture is processed or a room is being made. Each path checks isMounted after
 * its awaits before it touches state or navigation.
 */
import { useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { galleryPicker } from '../platform/gallery_picker';
import { imageCropper, type CropSettings, type SizedImage } from '../platform/image_cropper';
import { imageDataUrl, webpCompressor, webpDataUrl } from '../platform/webp_compressor';
import { ApiService, exceptionText } from '../services/api_service';
import { debugLog } from '../state/debug_log';
import { showFailure } from '../ui/failure_message';
import { useIsMounted, useNavigator } from '../ui/navigator';
import { Backdrop, Palette, cssColor } from '../widgets/backdrop';
import { SectionCard, Spinner } from '../widgets/buttons';
import { AddPhotoIcon, GlobeIcon, LockIcon } from './room_icons';
import { RoomButton, RoomHeader, fieldStyle } from './room_widgets';
import { WaitingLobbyScreen } from './waiting_lobby_screen';

/**
 * These texts go to the backend unchanged as the room type.
 */
export type RoomType = 'private' | 'global';

/**
 * Rendered as the options of the select, with the count as key, so the values must be unique and
 * must include the starting value of maxPlayers.
 */
export const PLAYER_CHOICES = [2, 3, 4] as const;

/**
 * Given to the picker, so it applies before cropping; compression has its own options.
 */
export const PICK_BOUNDS = { maxWidth: 800, maxHeight: 800 } as const;

/**
 * The crop starts square like the 120 by 120 picture box. Pictures of another shape, such as 16x9,
 * are shown whole in the box because the image uses objectFit 'contain'.
 */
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

/** The trimmed description, or null when nothing is left. */
export function descriptionToSend(text: string): string | null {
  // " quick game " becomes "quick game", and a text of spaces alone becomes null, the same as a
  // field left empty.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Keeps no state of its own: the parent passes selected and changes it in onSelect. aria-pressed
 * tells screen readers what the fill colour shows to the eye.
 */
function TypeChoice({
  label,
  icon,
  selected,
  onSelect,
}: {
  label: string;
  icon: ReactNode;
  selected: boolean;
  onSelect: () => void;
}) {
  // One colour serves both border and fill when selected; the text then turns black to stay
  // readable on it.
  const amber = cssColor(Palette.amber);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      style={{
        flex: '1 1 0',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 12,
        border: `2px solid ${selected ? amber : 'rgba(255, 255, 255, 0.6)'}`,
        background: selected ? amber : 'transparent',
        color: selected ? '#000' : '#fff',
        font: 'inherit',
        fontSize: 16,
        fontWeight: 700,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * The look of the empty box. The button spreads this first and then sets borderStyle, so the
 * dashed line of the border shorthand can turn solid once there is a preview; in the other order
 * the shorthand would win.
 */
const imageBoxStyle: CSSProperties = {
  width: 120,
  height: 120,
  margin: '0 auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  padding: 0,
  borderRadius: 14,
  border: '2px dashed rgba(255, 255, 255, 0.4)',
  background: 'rgba(0, 0, 0, 0.18)',
  color: '#fff',
  font: 'inherit',
  overflow: 'hidden',
};

/** Opens a new online room: picture, type, description and size; the host then waits in it. */
export function CreateRoomScreen() {
  const navigator = useNavigator();
  // The picker, the cropper, the compressor and the request can all outlast the screen, so their
  // results are used only if this still returns true.
  const isMounted = useIsMounted();
  // Generated ids tie the two labels to their fields through htmlFor without clashing with other
  // elements on the page.
  const descriptionId = useId();
  const playersId = useId();
  const [maxPlayers, setMaxPlayers] = useState<number>(2);
  // Separate from creating: after a success creating goes back to false while this stays false, so
  // the button does not make a second room.
  const [canCreate, setCanCreate] = useState(true);
  const [creating, setCreating] = useState(false);
  const [roomType, setRoomType] = useState<RoomType>('private');
  const [description, setDescription] = useState('');
  // The cropped picture on display; imageData below is its compressed form and follows only when
  // compression has succeeded.
  const [pickedImage, setPickedImage] = useState<SizedImage | null>(null);
  const [imageData, setImageData] = useState<string | null>(null);
  const [isProcessingImage, setIsProcessingImage] = useState(false);

  // Every keystroke in the description renders this component, so the data URL is kept until the
  // picture itself changes.
  const preview = useMemo(
    () => (pickedImage ? imageDataUrl(pickedImage.mimeType, pickedImage.bytes) : null),
    [pickedImage],
  );

  const pickImage = async () => {
    // The box stays tappable while it shows the spinner, so a tap during compression is dropped
    // here.
    if (isProcessingImage) return;
    // If picture A is in place and compressing B fails, the box returns to A, whose data is still
    // in imageData.
    const shownBefore = pickedImage;
    let cropped: SizedImage;
    try {
      const picked = await galleryPicker().pickImage(PICK_BOUNDS);
      // No picture means the pick ended without a choice; the earlier picture stays.
      if (!picked || !isMounted()) return;
      const result = await imageCropper(navigator).cropImage(picked, CROP_SETTINGS);
      if (!result || !isMounted()) return;
      cropped = result;
      // Shown state and flag change together, so the spinner covers the new picture until its data
      // is ready.
      setPickedImage(cropped);
      setIsProcessingImage(true);
    } catch (error) {
      // Picking and cropping failures are only logged. Nothing was replaced before this point, so
      // the form stays usable with the earlier picture or none.
      log(`Error picking image: ${exceptionText(error)}`);
      if (isMounted()) setIsProcessingImage(false);
      return;
    }
    try {
      const bytes = await webpCompressor().compress(cropped, COMPRESS_OPTIONS);
      if (!isMounted()) return;
      // Set only here, after a successful compression, which keeps the old data valid if compress
      // throws.
      setImageData(webpDataUrl(bytes));
      log(`Image compressed to WebP: ${bytes.length} bytes`);
    } catch (error) {
      log(`Error compressing image: ${exceptionText(error)}`);
      // the box shows what will be sent, so it goes back to the picture of the kept data
      if (isMounted()) setPickedImage(shownBefore);
    } finally {
      // Also reached after the early return above, hence the check; without the reset the create
      // button would stay disabled.
      if (isMounted()) setIsProcessingImage(false);
    }
  };

  const create = async () => {
    // Disables the button for the length of the request; only the catch block enables it again.
    setCanCreate(false);
    setCreating(true);
    try {
      // The values are those of the render in which the button was tapped, so edits made during
      // the request do not reach it.
      const reply = await ApiService.instance.createRoom(
        maxPlayers,
        descriptionToSend(description),
        imageData,
        roomType,
      );
      const roomCode = reply.room_code;
      // An empty code cannot lead to a lobby, so it is thrown into the catch below and handled
      // like a failed request.
      if (roomCode === '') {
        throw new Error('Unexpected reply: "room_code" is not a text');
      }
      // If the host has left meanwhile, the lobby is not pushed over whatever they opened.
      if (!isMounted()) return;
      setCreating(false);
      // maxPlayers comes from the form and not from the reply, so the lobby expects the number
      // that was asked for. The promise is dropped because nothing here waits for the lobby to
      // close.
      void navigator.push(
        <WaitingLobbyScreen roomCode={roomCode} maxPlayers={maxPlayers} isHost={true} />,
      );
    } catch (error) {
      if (!isMounted()) return;
      setCreating(false);
      // Lets the host try again with the form as it was, since no field is cleared on failure.
      setCanCreate(true);
      showFailure('Failed to create room: ', error);
    }
  };

  // All fields are controlled by the state above. The select hands back text, so "4" is turned
  // into 4 before it is stored, and the note under the button follows the same number.
  return (
    <Backdrop scroll>
      <div
        style={{
          maxWidth: 600,
          margin: '0 auto',
          padding: '12px 16px 32px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <RoomHeader title="Create Room" />

        <SectionCard title="Room Image (Optional)">
          <button
            type="button"
            aria-label="Room image"
            aria-busy={isProcessingImage || undefined}
            onClick={() => void pickImage()}
            style={{
              ...imageBoxStyle,
              cursor: isProcessingImage ? 'default' : 'pointer',
              borderStyle: preview ? 'solid' : 'dashed',
            }}
          >
            {isProcessingImage ? (
              <Spinner size={32} color={cssColor(Palette.amber)} />
            ) : preview ? (
              <img
                src={preview}
                alt="Room image preview"
                style={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: 12 }}
              />
            ) : (
              <>
                <AddPhotoIcon size={40} />
                <span style={{ fontSize: 12.5, opacity: 0.8 }}>Tap to add image</span>
              </>
            )}
          </button>
        </SectionCard>

        <SectionCard title="Room Type">
          <div style={{ display: 'flex', gap: 12 }}>
            <TypeChoice
              label="Private"
              icon={<LockIcon size={20} />}
              selected={roomType === 'private'}
              onSelect={() => setRoomType('private')}
            />
            <TypeChoice
              label="Global"
              icon={<GlobeIcon size={20} />}
              selected={roomType === 'global'}
              onSelect={() => setRoomType('global')}
            />
          </div>
        </SectionCard>

        <SectionCard title={<label htmlFor={descriptionId}>Description (Optional)</label>}>
          <textarea
            id={descriptionId}
            rows={3}
            maxLength={200}
            placeholder="Enter room description..."
            value={description}
            onChange={(event) => setDescription(event.target.value)}
            style={{ ...fieldStyle, resize: 'none', display: 'block' }}
          />
        </SectionCard>

        <SectionCard title={<label htmlFor={playersId}>Number of Players</label>}>
          <select
            id={playersId}
            value={maxPlayers}
            onChange={(event) => setMaxPlayers(Number(event.target.value))}
            style={{ ...fieldStyle, height: 48, padding: '0 12px' }}
          >
            {PLAYER_CHOICES.map((count) => (
              <option key={count} value={count} style={{ color: '#000' }}>
                {`${count} Players`}
              </option>
            ))}
          </select>
        </SectionCard>

        <RoomButton
          fullWidth
          disabled={!canCreate || isProcessingImage}
          busy={creating}
          onClick={() => void create()}
        >
          Create Room
        </RoomButton>

        <p style={{ margin: 0, textAlign: 'center', opacity: 0.75, fontSize: 14 }}>
          {`Waiting for ${maxPlayers} players to join...`}
        </p>
      </div>
    </Backdrop>
  );
}
