/*
 * Lets code below the provider open and close sheets by calling functions from a context instead
 * of rendering them. An opener tags its options with a sheet type and hands the record to the
 * presenter through a ref; the presenter stores it, looks up the matching component and renders it
 * inside the overlay. A dismissal takes the same path, but a drawn sheet's record is cleared only
 * after the overlay has slid out. The back button source, when there is one, drives the same
 * service.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { SelectList, TagList, type SelectListOptions, type TagListOptions } from '../choice/ChoiceList';
import { onBackButtonSourceChange, toolkitServices } from '../config';
import { Overlay, type OverlayHandle } from './Overlay';
import {
  Dialog,
  EditFieldValueModal,
  EditTextModal,
  Menu,
  Modal,
  type DialogOptions,
  type EditFieldValueOptions,
  type EditTextOptions,
  type MenuOptions,
  type ModalOptions,
} from './sheets';

export interface ModalService {
  present(options: ModalOptions): null;
  presentMenu(options: MenuOptions): null;
  presentDialog(options: DialogOptions): null;
  presentSelectList(options: SelectListOptions): null;
  presentTagList(options: TagListOptions): null;
  presentEditFieldModal(options: EditFieldValueOptions): null;
  presentEditTextModal(options: EditTextOptions): null;
  dismiss(): null;
  isOpen(): boolean;
}

const nothing = () => null;

/**
 * Applies when no provider is above the caller: openers do nothing and isOpen reports false, so
 * users of the hook need no null check.
 */
const inert: ModalService = {
  present: nothing,
  presentMenu: nothing,
  presentDialog: nothing,
  presentSelectList: nothing,
  presentTagList: nothing,
  presentEditFieldModal: nothing,
  presentEditTextModal: nothing,
  dismiss: nothing,
  isOpen: () => false,
};

export const ModalServiceContext = createContext<ModalService>(inert);

export function useModalService(): ModalService {
  return useContext(ModalServiceContext);
}

type SheetType = 'modal' | 'menu' | 'dialog' | 'select-list' | 'tag-list' | 'edit-field-value' | 'edit-text';

/**
 * The opener's options plus its sheet type; all of it is spread onto the sheet as props.
 */
interface SheetRecord {
  type: SheetType | string;
  [field: string]: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each sheet has its own props, given by its opener
const SHEETS: Record<SheetType, ComponentType<any>> = {
  modal: Modal,
  menu: Menu,
  dialog: Dialog,
  'select-list': SelectList,
  'tag-list': TagList,
  'edit-field-value': EditFieldValueModal,
  'edit-text': EditTextModal,
};

interface PresenterHandle {
  show(record: SheetRecord): void;
  dismiss(): void;
  isOpen(): boolean;
}

/** Owns the one current sheet: it slides in and out over 150 ms; a new one replaces it in place. */
export function ModalPresenter({ ref }: { ref: Ref<PresenterHandle> }) {
  const [record, setRecord] = useState<SheetRecord | null>(null);
  // Each presented record gets its own key, so a replaced sheet's state goes with it.
  const [generation, bump] = useReducer((count: number) => count + 1, 0);
  // Mirrors the record outside React state, because the handle is memoised once and would
  // otherwise see only the state of the first render.
  const current = useRef<SheetRecord | null>(null);
  const overlay = useRef<OverlayHandle>(null);

  const handle = useMemo<PresenterHandle>(
    () => ({
      show(next) {
        // An overlay still on screen, perhaps half way through closing, is not mounted again, so
        // its mount effect will not run; open() has to cancel the close and slide it back up. On a
        // first show the mount effect does the opening.
        const wasOpen = current.current !== null;
        current.current = next;
        setRecord(next);
        bump();
        if (wasOpen) overlay.current?.open();
      },
      dismiss() {
        if (current.current === null) return;
        // Runs after the slide, so isOpen() stays true for those 150 ms and a show() in that time
        // counts as a replacement.
        const clear = () => {
          current.current = null;
          setRecord(null);
        };
        // A sheet dismissed before its layer was ever drawn has nothing to slide out.
        if (overlay.current) overlay.current.close(clear);
        else clear();
      },
      isOpen: () => current.current !== null,
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  if (!record) return null;
  // A type without an entry in SHEETS falls back to the plain Modal.
  const Sheet = SHEETS[record.type as SheetType] ?? Modal;
  return (
    <Overlay ref={overlay} zIndex={1000}>
      <Sheet key={generation} {...record} />
    </Overlay>
  );
}

function useBackButton(service: ModalService) {
  const [source, setSource] = useState(() => toolkitServices().backButton);
  // Follows a source that is set or swapped after mount; the new state makes the effect below
  // subscribe again.
  useEffect(() => onBackButtonSourceChange(() => setSource(toolkitServices().backButton)), []);
  useEffect(() => {
    if (!source) return undefined;
    return source.subscribe(() => {
      // True is returned only when a sheet was there to dismiss, including one that is already
      // sliding out.
      if (!service.isOpen()) return false;
      service.dismiss();
      return true;
    });
  }, [source, service]);
}

/** Hosts one sheet presenter above its children; the back button closes an open sheet first. */
export function ModalServiceProvider({ children }: { children?: ReactNode }) {
  const presenter = useRef<PresenterHandle>(null);
  // Built once, so the context value keeps its identity and opening a sheet does not re-render the
  // context's consumers.
  const service = useMemo<ModalService>(() => {
    const show = (type: SheetType) => (options: object) => {
      // The type is spread last so that a type field in the options cannot select another sheet.
      // Until the presenter has mounted, the call does nothing.
      presenter.current?.show({ ...options, type });
      return null;
    };
    return {
      present: show('modal'),
      presentMenu: show('menu'),
      presentDialog: show('dialog'),
      presentSelectList: show('select-list'),
      presentTagList: show('tag-list'),
      presentEditFieldModal: show('edit-field-value'),
      presentEditTextModal: show('edit-text'),
      dismiss: () => {
        presenter.current?.dismiss();
        return null;
      },
      isOpen: () => presenter.current?.isOpen() ?? false,
    };
  }, []);
  useBackButton(service);
  return (
    <ModalServiceContext.Provider value={service}>
      <ModalPresenter ref={presenter} />
      {children}
    </ModalServiceContext.Provider>
  );
}

export default ModalServiceProvider;
