import { asJsonObject, readInt, readText } from '../shared/json';

export interface NewsJson {
  id: number | null;
  title: string | null;
  imgurl: string | null;
  body: string | null;
}

/** One item of the home screen's news carousel. */
export class News {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    /** No default: an item without a picture has none. */
    readonly imgurl: string | null,
    readonly body: string | null,
  ) {}

  static fromJson(value: unknown): News {
    const json = asJsonObject(value, 'news');
    const id = readInt(json, 'id');
    const title = readText(json, 'title');
    const imgurl = readText(json, 'imgurl');
    const body = readText(json, 'body');
    return new News(id, title, imgurl, body);
  }

  toJson(): NewsJson {
    return { id: this.id, title: this.title, imgurl: this.imgurl, body: this.body };
  }
}
