import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { appTheme } from './theme';

interface Open {
  dialog: ReactElement;
  id: number;
  settle: (result: unknown) => void;
}

/**
 * A screen's modal dialogs, one at a time. show() settles with what the dialog closed with:
 * false from a cancel, undefined from a tap outside or the back key, or the confirm's own value.
 */
export class DialogController {
  private open: Open | null = null;
  private render: ((open: Open | null) => void) | null = null;
  private nextId = 1;

  show(dialog: ReactElement): Promise<unknown> {
    return new Promise((resolve) => {
      this.settle(undefined);
      if (!this.render) {
        resolve(undefined);
        return;
      }
      this.open = { dialog, id: this.nextId++, settle: resolve };
      this.render(this.open);
    });
  }

  close(result?: unknown): void {
    this.settle(result);
    this.render?.(null);
  }

  get isOpen(): boolean {
    return this.open !== null;
  }

  attach(render: (open: Open | null) => void): () => void {
    this.render = render;
    return () => {
      if (this.render !== render) return;
      this.settle(undefined);
      this.render = null;
    };
  }

  private settle(result: unknown) {
    const open = this.open;
    this.open = null;
    open?.settle(result);
  }
}

export function useDialogController(): DialogController {
  const ref = useRef<DialogController | null>(null);
  ref.current ??= new DialogController();
  return ref.current;
}

const DialogContext = createContext<DialogController | null>(null);

/** Draws the screen's open dialog above everything, in the toolkit's portal. */
export function DialogHost({ controller }: { controller: DialogController }) {
  const [open, setOpen] = useState<Open | null>(null);
  useEffect(() => controller.attach(setOpen), [controller]);
  if (!open) return null;
  return (
    <Portal>
      <DialogContext.Provider value={controller}>{open.dialog}</DialogContext.Provider>
    </Portal>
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
  const controller = useContext(DialogContext);
  return (
    <Dialog visible onDismiss={() => controller?.close(undefined)} style={styles.dialog}>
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
            controller?.close(false);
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
