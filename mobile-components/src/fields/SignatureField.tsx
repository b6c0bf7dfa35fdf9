import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import { formatDateAndTime } from '../base/words';
import { Text } from '../base/Text';
import { toolkitServices, type SignatureSurface } from '../config';
import { Divider } from '../controls/Divider';
import { Input } from '../inputs/Input';
import { useModalService } from '../modals/ModalService';
import { Button } from '../pressables/Button';
import { Clear } from '../pressables/Clear';
import { colors } from '../theme/colors';
import { FRAME_RULES, FieldColumn, FieldShell, clearTo, shellFrame, useHeldValue } from './FieldShell';
import { memoControl } from './memoControl';
import { confirmDiscard } from './SelectField';
import type { FieldControlProps, SignatureValue } from './types';

/** What the pad hands its holder: read the signature, wipe the strokes. */
export interface SignaturePadHandle {
  readSignature(): void;
  clear(): void;
}

export interface SignaturePadProps {
  name?: string;
  onChangeName?: (name: string) => void;
  onReadSignature?: (image: string) => void;
  /** Receives the pad's two operations once its surface is attached. */
  onReady?: (handle: SignaturePadHandle) => void;
}

export function SignaturePad({ name, onChangeName, onReadSignature, onReady }: SignaturePadProps) {
  const [text, setText] = useState(name ?? '');
  const [hint, setHint] = useState(true);
  const host = useRef<View>(null);
  const surface = useRef<SignatureSurface | null>(null);
  const readRef = useRef(onReadSignature);
  useEffect(() => {
    readRef.current = onReadSignature;
  });
  useEffect(() => {
    const attached = toolkitServices().signatureCapture.attach(host.current, { onBegin: () => setHint(false) });
    surface.current = attached;
    onReady?.({
      readSignature: () => readRef.current?.(attached.isEmpty() ? '' : attached.read()),
      clear: () => attached.clear(),
    });
    return () => {
      attached.detach();
      surface.current = null;
    };
    // The surface is attached once, when the pad first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const changeName = (next: string) => {
    setText(next);
    onChangeName?.(next);
  };
  const clear = () => {
    surface.current?.clear();
    setHint(true);
  };
  return (
    <View style={{ flexDirection: 'column', gap: 12, padding: 20 }} testID="signature-pad">
      <View style={{ borderWidth: 1, borderColor: colors.charcoal10Solid, borderRadius: 12, overflow: 'hidden' }}>
        <Input
          testID="signature-name"
          size="large"
          withBorder={false}
          autoFocus
          clearable
          placeholder="Name"
          value={text}
          onChange={changeName}
          onClear={() => changeName('')}
        />
        <Divider backgroundColor="background" />
        <View style={{ height: 172 }}>
          <View
            ref={host}
            testID="signature-surface"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          />
          {hint ? (
            <View
              pointerEvents="none"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                bottom: 0,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text type="h5-medium" color="charcoal60Solid">
                Add your signature
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      <Button size="large" color="grey" block onPress={clear}>
        Clear
      </Button>
    </View>
  );
}

export type SignatureFieldProps = FieldControlProps<SignatureValue | null, SignatureValue>;

function SignatureFieldView(props: SignatureFieldProps) {
  const { label, value, required, editable, clearable, onChange, onClear } = props;
  const modal = useModalService();
  const [held, setHeld] = useHeldValue(value, 'json');
  const [keptName, setKeptName] = useState<string>(held?.name ?? '');
  const [seen, setSeen] = useState(held);
  if (seen !== held) {
    setSeen(held);
    setKeptName(held?.name ?? '');
  }
  const nameRef = useRef(keptName);
  useEffect(() => {
    nameRef.current = keptName;
  });
  const pad = useRef<SignaturePadHandle | null>(null);

  const handleReadSignature = (image: string) => {
    const services = toolkitServices();
    if (!image) {
      services.nativeAlert('Missing signature', '', [{ text: 'OK' }]);
      return;
    }
    const name = nameRef.current;
    // The sheet stays open until the size is known, so a drawing whose size cannot be read stays on the pad.
    services.signatureCapture.readImageSize(image).then(
      ({ width, height }) => {
        modal.dismiss();
        const signature: SignatureValue = {
          name: name || null,
          signature: image,
          width,
          height,
          timestamp: new Date(),
        };
        setHeld(signature);
        onChange?.(signature);
      },
      () =>
        services.nativeAlert(
          'Signature not saved',
          'The signature image could not be read. Press Done to try again, or clear the pad and sign again.',
          [{ text: 'OK' }],
        ),
    );
  };
  const handleDone = () => pad.current?.readSignature();
  const handleClose = () => {
    if (nameRef.current) {
      confirmDiscard(modal);
      return;
    }
    modal.dismiss();
  };
  const openEditModal = () =>
    modal.presentEditFieldModal({
      title: label,
      required,
      onDone: handleDone,
      onClose: handleClose,
      children: (
        <SignaturePad
          name={nameRef.current}
          onChangeName={setKeptName}
          onReadSignature={handleReadSignature}
          onReady={(handle) => {
            pad.current = handle;
          }}
        />
      ),
    });
  const handleClear = clearTo(setHeld, null, onClear);

  if (!held) {
    return (
      <FieldShell
        {...shellFrame(props)}
        testID="signature-field"
        icon="signature"
        showIcon
        hasValue={false}
        onPress={openEditModal}
      >
        {editable ? 'Add signature' : null}
      </FieldShell>
    );
  }
  return (
    <FieldColumn label={label} required={required} testID="signature-field">
      <View
        testID="signature-box"
        style={{
          borderRadius: 12,
          padding: 16,
          gap: 8,
          backgroundColor: colors[editable ? 'paleBlue' : 'charcoal5'],
        }}
      >
        <View style={{ height: 88 }}>
          <Image
            testID="signature-image"
            source={{ uri: held.signature }}
            resizeMode="contain"
            style={{ width: '100%', height: 88 }}
          />
          {clearable ? (
            <View style={{ position: 'absolute', top: 0, right: 0 }}>
              <Clear onPress={handleClear} />
            </View>
          ) : null}
        </View>
        {held.name ? <Text type="body-large-medium">{held.name}</Text> : null}
        <Text type="h6" color={editable ? 'blue' : 'charcoal'}>
          {`Signed at ${formatDateAndTime(new Date(held.timestamp))}`}
        </Text>
      </View>
    </FieldColumn>
  );
}

export const SignatureField = memoControl(SignatureFieldView, { ...FRAME_RULES, value: 'json' }, 'SignatureField');
