/*
 * Renders the sheets that the modal service can show, built on two frames: one anchors a sheet to
 * the bottom and closes on a tap outside, the other fills the screen below a narrow strip. The
 * sheets do not hide themselves; they report through callbacks such as onClose, and whoever opened
 * them does the dismissing. Only the text editor holds state here, its draft, and it wraps the
 * general edit panel to add a check for unsaved changes.
 */
import { useContext, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Text } from '../base/Text';
import { toolkitServices } from '../config';
import { Divider } from '../controls/Divider';
import { AsyncButton, trailingButton, type AsyncButtonRecord } from '../pressables/AsyncButton';
import { Button } from '../pressables/Button';
import { IconButton, type IconButtonColor } from '../pressables/IconButton';
import { MenuItem, type MenuItemProps } from '../rows/MenuItem';
import { colors } from '../theme/colors';
import { TYPOGRAPHY_CONFIG } from '../theme/typography';
import { KeyboardAvoidingView } from './KeyboardAvoidingView';
import { ModalHeader } from './ModalHeader';

export function CloseButton({ color = 'white', onPress }: { color?: IconButtonColor; onPress?: () => void }) {
  return <IconButton icon="close" color={color} size="large" onPress={onPress} testID="sheet-close" />;
}

/** A backdrop that fills the overlay with the sheet at its bottom; a tap outside the sheet closes it. */
export function SheetFrame({
  top = 0,
  fill,
  onClose,
  children,
}: {
  top?: number;
  /**
   * With fill the sheet takes all the height below top; without it the sheet is as tall as its
   * content and rests on the bottom edge.
   */
  fill?: boolean;
  onClose?: () => void;
  children: ReactNode;
}) {
  // The inner Pressable has an empty handler on purpose: it takes taps on the sheet, which would
  // otherwise reach the backdrop around it and close the sheet. Wrapping onClose keeps the press
  // event from being passed to it.
  return (
    <Pressable
      testID="sheet-backdrop"
      style={{ flex: 1, justifyContent: 'flex-end', paddingTop: top, cursor: 'auto' }}
      onPress={onClose ? () => onClose() : undefined}
    >
      <Pressable testID="sheet" onPress={() => {}} style={{ cursor: 'auto', flex: fill ? 1 : undefined }}>
        {children}
      </Pressable>
    </Pressable>
  );
}

/** The free strip at the top of full panels: a tap there does what `onPress` says, or nothing. */
export function PanelFrame({ onStripPress, children }: { onStripPress?: () => void; children: ReactNode }) {
  // The strip is a sibling of the sheet, not its parent, so taps on the sheet cannot reach it and
  // the sheet needs no Pressable of its own.
  return (
    <View style={{ flex: 1 }}>
      <Pressable
        testID="sheet-backdrop"
        style={{ height: 40 }}
        onPress={onStripPress ? () => onStripPress() : undefined}
      />
      <View testID="sheet" style={{ flex: 1 }}>
        {children}
      </View>
    </View>
  );
}

export interface ModalOptions {
  title?: ReactNode;
  children?: ReactNode;
  fullHeight?: boolean;
  /**
   * Space kept free above the sheet, applied as padding on the backdrop, so a tap there still
   * closes the sheet.
   */
  top?: number;
  /**
   * Replaces the whole default header, close button included, so it has to offer its own way to
   * call onClose. It is called as a plain function, not mounted as a component: hooks inside it
   * would become hooks of Modal.
   */
  headerComponent?: (props: { title?: ReactNode; onClose?: () => void }) => ReactNode;
  onClose?: () => void;
}

export function Modal({ title, children, fullHeight, top = 0, headerComponent, onClose }: ModalOptions) {
  // Read from the context directly because its value is null without a safe area provider; the
  // paddings below then fall back to 0, where useSafeAreaInsets would throw.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <SheetFrame top={top} fill={fullHeight} onClose={onClose}>
      <View style={{ flexDirection: 'column', flex: fullHeight ? 1 : undefined }}>
        {headerComponent ? (
          headerComponent({ title, onClose })
        ) : (
          <ModalHeader headerLeft={<CloseButton onPress={onClose} />} title={title} />
        )}
        <View
          style={{
            backgroundColor: colors.white,
            flex: fullHeight ? 1 : undefined,
            paddingBottom: insets?.bottom ?? 0,
            paddingLeft: insets?.left ?? 0,
            paddingRight: insets?.right ?? 0,
          }}
        >
          {children}
        </View>
      </View>
    </SheetFrame>
  );
}

export interface MenuOptions {
  title?: string;
  description?: string;
  items?: MenuItemProps[];
  onClose?: () => void;
}

function SheetTop({
  background,
  closeColor,
  paddingBottom,
  title,
  description,
  onClose,
}: {
  background: string;
  closeColor: IconButtonColor;
  paddingBottom: number;
  title?: string;
  description?: ReactNode;
  onClose?: () => void;
}) {
  // React Native needs strings inside a Text, so a string or number description is wrapped. An
  // empty string leaves the element out, and with it one 8-point gap, while the number 0 is still
  // shown as text. The explicit paddingBottom overrides the general padding of 20 on that side.
  return (
    <View
      style={{
        backgroundColor: background,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: 20,
        paddingBottom,
        alignItems: 'flex-start',
        gap: 8,
      }}
    >
      <CloseButton color={closeColor} onPress={onClose} />
      <View style={{ height: 8 }} />
      <Text type="h1">{title}</Text>
      {typeof description === 'string' || typeof description === 'number' ? (
        description !== '' ? (
          <Text type="body-large-regular">{description}</Text>
        ) : null
      ) : (
        // Composed content (an element, a list or a fragment) stands in place of the text.
        (description ?? null)
      )}
    </View>
  );
}

export function Menu({ title, description, items = [], onClose }: MenuOptions) {
  // Dividers go only between items, so three items give two. The items get their props as supplied
  // and are not handed onClose, so an item that should close the menu has to do so in its own
  // action. Keys are positions, so any state inside a row stays with its place in the list, not
  // with its item.
  return (
    <SheetFrame onClose={onClose}>
      <SheetTop
        background={colors.background}
        closeColor="white"
        paddingBottom={56}
        title={title}
        description={description}
        onClose={onClose}
      />
      <ScrollView
        style={{ backgroundColor: colors.white }}
        contentContainerStyle={{ paddingTop: 16, paddingBottom: 56 }}
      >
        {items.map((item, index) => (
          <View key={index}>
            {index > 0 ? <Divider spaceBefore spaceAfter /> : null}
            <MenuItem {...item} />
          </View>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

export type DialogButtonRecord = AsyncButtonRecord;

export interface DialogOptions {
  title?: string;
  description?: ReactNode;
  buttons?: DialogButtonRecord[];
  /**
   * Left out, it counts as true; an object supplies its own text and, if wanted, its own action.
   */
  cancelButton?: boolean | { text: string; onPress?: () => void };
  onClose?: () => void;
}

/** A dialog button keeps its own spinner while its action runs and never closes the dialog. */
export const DialogButton = AsyncButton;

export function Dialog({ title, description, buttons = [], cancelButton = true, onClose }: DialogOptions) {
  // The default label and action are passed in here, with onClose as the action; a falsy result
  // leaves the button out.
  const cancel = trailingButton(cancelButton, { text: 'Cancel', onPress: onClose });
  return (
    <SheetFrame onClose={onClose}>
      <SheetTop
        background={colors.white}
        closeColor="grey"
        paddingBottom={24}
        title={title}
        description={description}
        onClose={onClose}
      />
      <Divider />
      <View
        style={{
          backgroundColor: colors.white,
          gap: 8,
          paddingHorizontal: 20,
          paddingTop: 24,
          paddingBottom: 56,
        }}
      >
        {buttons.map((button, index) => (
          <DialogButton key={index} {...button} />
        ))}
        {cancel ? (
          <Button size="large" color="grey" block onPress={cancel.onPress}>
            {cancel.text}
          </Button>
        ) : null}
      </View>
    </SheetFrame>
  );
}

export interface EditFieldValueOptions {
  title?: string;
  required?: boolean;
  children?: ReactNode;
  onClose?: () => void;
  /**
   * Called by Done alone; the panel does not call onClose after it, so the handler also has to
   * close the sheet.
   */
  onDone?: () => void;
}

/** A full panel with a close button, the title and Done; edit sheets put their field below. */
export function EditFieldValueModal({ title, required, children, onClose, onDone }: EditFieldValueOptions) {
  // No strip handler is passed, so a tap above the panel does nothing and cannot throw away an
  // edit.
  return (
    <PanelFrame>
      <ModalHeader
        headerLeft={<CloseButton onPress={onClose} />}
        title={title}
        titleRequired={required}
        headerRight={
          <Button size="large" onPress={onDone}>
            Done
          </Button>
        }
      />
      <View style={{ flex: 1, backgroundColor: colors.white }}>{children}</View>
    </PanelFrame>
  );
}

export interface EditTextOptions {
  title?: string;
  value?: string;
  large?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  required?: boolean;
  onClose?: () => void;
  onDone?: (text: string) => void;
}

export function EditTextModal({ title, value, large, keyboardType, required, onClose, onDone }: EditTextOptions) {
  // A missing value counts as an empty string, so opening and closing an untouched field compares
  // '' with '' and asks nothing.
  const start = value ?? '';
  // The value only seeds the draft; a later change of the prop does not overwrite what the user
  // has typed.
  const [text, setText] = useState(start);
  // Hands over the draft before closing, whether or not it differs from the start. Both Done and
  // the return key of a single-line field end up here.
  const done = () => {
    onDone?.(text);
    onClose?.();
  };
  const close = () => {
    // Compares contents, not whether typing took place: changing 'a' to 'ab' and back to 'a'
    // closes without a question.
    if (text === start) {
      onClose?.();
      return;
    }
    // Cancel has no handler, so the sheet and its draft stay as they are; only Discard goes on to
    // onClose.
    toolkitServices().nativeAlert('Discard Changes?', 'Are you sure you want to discard your changes?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: () => onClose?.() },
    ]);
  };
  const typography = TYPOGRAPHY_CONFIG['body-large-medium'];
  // The spread makes a fresh object on each render, so the changes below do not touch the shared
  // typography entry.
  const style: TextStyle = {
    ...typography,
    color: colors.charcoal,
    textAlignVertical: 'top',
    paddingTop: 32,
    paddingHorizontal: 20,
    paddingBottom: 54,
    outlineWidth: 0,
    outlineStyle: 'none',
  };
  if (large) style.flex = 1;
  // Only a single-line field outside Android loses the line height; large fields keep it on every
  // platform.
  if (!large && toolkitServices().os !== 'android') delete style.lineHeight;
  // A large field is multiline and gets no submit handler, so its return key does not finish the
  // edit and Done is the way to save.
  return (
    <EditFieldValueModal title={title} required={required} onClose={close} onDone={done}>
      <KeyboardAvoidingView column flex={1}>
        <TextInput
          testID="edit-text-input"
          autoFocus
          keyboardType={keyboardType}
          multiline={!!large}
          value={text}
          onChangeText={setText}
          returnKeyType={large ? 'next' : 'done'}
          onSubmitEditing={large ? undefined : done}
          style={style}
        />
      </KeyboardAvoidingView>
    </EditFieldValueModal>
  );
}
