import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { NavigatorContext, ScreenPlaceContext, useScreenPlace } from './navigator';
import { appTheme } from './theme';

interface Open {
  dialog: ReactElement;
  id: number;
  settle: (result: unknown) => void;
}

/**
 * A screen's modal dialogs, stacked: a dialog opened from another opens over it (the sign-out
 * confirmation over the account dialog). show() settles with what the dialog closed with: false
 * from a cancel, undefined from a tap outside or the back key, or the confirm's own value.
 */
export class DialogController {
  private open: Open[] = [];
  private render: ((open: readonly Open[]) => void) | null = null;
  private nextId = 1;

  show(dialog: ReactElement): Promise<unknown> {
    return new Promise((resolve) => {
      if (!this.render) {
        resolve(undefined);
        return;
      }
      this.open = [...this.open, { dialog, id: this.nextId++, settle: resolve }];
      this.render(this.open);
    });
  }

  /** Closes the topmost dialog with the result. */
  close(result?: unknown): void {
    const top = this.open[this.open.length - 1];
    if (top) this.closeDialog(top.id, result);
  }

  /** Closes one dialog, wherever it lies in the stack; a closed one is left alone. */
  closeDialog(id: number, result?: unknown): void {
    const dialog = this.open.find((open) => open.id === id);
    if (!dialog) return;
    this.open = this.open.filter((open) => open !== dialog);
    dialog.settle(result);
    this.render?.(this.open);
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** How many dialogs lie open, one over the other. */
  get depth(): number {
    return this.open.length;
  }

  attach(render: (open: readonly Open[]) => void): () => void {
    this.render = render;
    return () => {
      if (this.render !== render) return;
      const open = this.open;
      this.open = [];
      this.render = null;
      for (const dialog of open.reverse()) dialog.settle(undefined);
    };
  }
}

export function useDialogController(): DialogController {
  const ref = useRef<DialogController | null>(null);
  ref.current ??= new DialogController();
  return ref.current;
}

/** What a drawn dialog can do to itself, and to the dialogs of its screen. */
export interface DialogHandle {
  /** Closes this dialog with the result. */
  close(result?: unknown): void;
  controller: DialogController;
}

const DialogContext = createContext<DialogHandle | null>(null);

/** The dialog being drawn: lets it close itself or open another over it. */
export function useDialog(): DialogHandle {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error('A dialog is drawn outside a DialogHost');
  return handle;
}

/** Draws the screen's open dialogs above everything, the newest on top, in the toolkit's portal. */
export function DialogHost({ controller }: { controller: DialogController }) {
  const [open, setOpen] = useState<readonly Open[]>([]);
  // The portal draws far from the screen, outside the navigator: the dialogs get the screen's own.
  const navigator = useContext(NavigatorContext);
  const place = useScreenPlace();
  useEffect(() => controller.attach(setOpen), [controller]);
  if (open.length === 0) return null;
  return (
    <>
      {open.map((entry) => (
        <Portal key={entry.id}>
          <NavigatorContext.Provider value={navigator}>
            <ScreenPlaceContext.Provider value={place}>
              <DialogContext.Provider
                value={{ close: (result) => controller.closeDialog(entry.id, result), controller }}
              >
                {entry.dialog}
              </DialogContext.Provider>
            </ScreenPlaceContext.Provider>
          </NavigatorContext.Provider>
        </Portal>
      ))}
    </>
  );
}

export interface KovaDialogProps {
  title: string;
  confirmText: string;
  cancelText: string;
  content: string;
  /** Runs alone: closing the dialog is the confirm's own work. */
  onConfirm: () => void;
  /** Runs after the dialog has closed through the cancelling button. */
  onCancel?: () => void;
}

/** The one confirmation dialog of the app. */
export function KovaDialog({
  title,
  confirmText,
  cancelText,
  content,
  onConfirm,
  onCancel,
}: KovaDialogProps) {
  const dialog = useContext(DialogContext);
  return (
    <Dialog visible onDismiss={() => dialog?.close(undefined)} style={styles.dialog}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium" style={styles.message}>
          {content}
        </Text>
        <Button
          mode="outlined"
          onPress={onConfirm}
          textColor={appTheme.colors.primary}
          style={{ borderColor: appTheme.colors.primary }}
          uppercase={false}
        >
          {confirmText}
        </Button>
        <Button
          mode="text"
          onPress={() => {
            dialog?.close(false);
            onCancel?.();
          }}
          textColor={appTheme.colors.primary}
          uppercase={false}
        >
          {cancelText}
        </Button>
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 15 },
  content: { padding: 20 },
  message: { marginBottom: 15 },
});
