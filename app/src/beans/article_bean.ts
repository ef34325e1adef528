import { jsonObject, jsonText } from './json_text';
import type { JsonValue } from './response_bean';

// One article as the service lists it.
export class ArticleBean {
  constructor(
    public wid: string | null = null,
    public titlepic: string | null = null,
    public name: string | null = null,
    public time: string | null = null,
    public miaoshu: string | null = null,
  ) {}

  /** Null for a list element that is not an object at all. */
  static fromJson(json: JsonValue | undefined): ArticleBean | null {
    const o = jsonObject(json);
    if (!o) return null;
    return new ArticleBean(jsonText(o.wid), jsonText(o.titlepic), jsonText(o.name), jsonText(o.time), jsonText(o.miaoshu));
  }

  toJson(): { wid: string | null; titlepic: string | null; name: string | null; time: string | null; miaoshu: string | null } {
    return { wid: this.wid, titlepic: this.titlepic, name: this.name, time: this.time, miaoshu: this.miaoshu };
  }
}
