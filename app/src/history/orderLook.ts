import type { IconName } from '../shared/icons';
import { argb } from '../shared/KovaTheme';
import { appTheme } from '../shared/theme';

export interface StatusLook {
  /** What the icon says, for screen readers. */
  label: string;
  icon: IconName;
  iconColor: string;
  background: string;
}

/** How an order card shows its status: 2 processing, 3 done, 4 cancelled, anything else placed. */
export function statusLook(status: number | null): StatusLook {
  switch (status) {
    case 2:
      return {
        label: 'Processing',
        icon: 'sync',
        iconColor: argb(0xff2196f3),
        background: argb(0xffe3f2fd),
      };
    case 3:
      return {
        label: 'Done',
        icon: 'check-all',
        iconColor: argb(0xff388e3c),
        background: argb(0xffc8e6c9),
      };
    case 4:
      return {
        label: 'Cancelled',
        icon: 'close',
        iconColor: appTheme.colors.error,
        background: argb(0xffffebee),
      };
    default:
      return {
        label: 'Placed',
        icon: 'file-upload',
        iconColor: appTheme.colors.secondary,
        background: appTheme.colors.background,
      };
  }
}

/**
 * Month/day/year without leading zeros, on the phone's own calendar: the backend sends UTC, and
 * an order placed at 06:30 in Jakarta belongs to that day, not to the one before.
 * The time zone is only given by tests.
 */
export function orderDate(occur: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone }).format(occur);
}

/** "x3"; a quantity the backend sent as something other than a number shows as "x?". */
export function quantityText(qty: number | null): string {
  return `x${qty ?? '?'}`;
}
