import {
  asJsonObject,
  readDateTime,
  readDecimal,
  readInt,
  readList,
  readText,
} from '../shared/json';
import { OrderDetail } from './OrderDetail';

/** A placed order, as the backend lists it. */
export class Order {
  constructor(
    readonly occur: Date,
    /** The order's total in Rupiah; null when the backend sent text that is no number. */
    readonly total: number | null,
    /** 1 placed, 2 processing, 3 done, 4 cancelled. */
    readonly status: number | null,
    readonly ordnum: string | null,
    readonly note: string | null,
    readonly details: OrderDetail[],
  ) {}

  /** "id" and "statusText" are not kept, but read so that a value of the wrong kind fails. */
  static fromJson(value: unknown): Order {
    const json = asJsonObject(value, 'order');
    readInt(json, 'id');
    const occur = readDateTime(json, 'occur');
    const total = readDecimal(json, 'total');
    const status = readInt(json, 'status');
    readText(json, 'statusText');
    const ordnum = readText(json, 'ordnum');
    const note = readText(json, 'note');
    const details =
      json.details === undefined || json.details === null
        ? []
        : readList(json.details, OrderDetail.fromJson, '"details"');
    return new Order(occur, total, status, ordnum, note, details);
  }
}
