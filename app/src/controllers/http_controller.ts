import { ResponseBean, type JsonValue } from '../beans/response_bean';
import { hideLoading, showLoading } from '../common/overlay_store';
import { APP_ID, SERVICE_BASE_URL } from '../common/config';
import { logWriter } from '../common/log';

export type ParamValue = string | number | null | undefined;
export type Params = Record<string, ParamValue>;

export type PostOptions = {
  params?: Params | null;
  showloading?: boolean;
  decodeResult?: boolean;
};

export const FAILURE_MSG = '服务器被火星人劫持了～';

// Every request to the service goes through here; the returned promise never rejects.
export class HttpController {
  private static _instance: HttpController | null = null;

  static get instance(): HttpController {
    HttpController._instance ??= new HttpController();
    return HttpController._instance;
  }

  async post(path: string, { params, showloading = false, decodeResult = true }: PostOptions = {}): Promise<ResponseBean> {
    if (showloading) showLoading();
    try {
      const url = path.startsWith('http') ? path : `${SERVICE_BASE_URL}/${path}`;
      const map: Params = params ?? {};
      for (const k of Object.keys(map)) if (map[k] == null) delete map[k];
      map.bao = APP_ID;
      logWriter(`post | ${url}, {${Object.entries(map).map(([k, v]) => (k === 'checked' ? k : `${k}: ${v}`)).join(', ')}}`);
      const body = new URLSearchParams(Object.entries(map).map(([k, v]) => [k, String(v)])).toString();
      const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
      const text = await res.text();
      if (res.status < 200 || res.status > 299) {
        console.log(`HTTP ${res.status}, ${text || 'null'}`);
        return new ResponseBean(-999, FAILURE_MSG);
      }
      logWriter(`end | ${url}`);
      if (res.status !== 200) return new ResponseBean(res.status, FAILURE_MSG);
      if (!decodeResult) return new ResponseBean(0, '', text);
      const json = JSON.parse(text) as JsonValue;
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('reply is not an object');
      return ResponseBean.fromJson(json);
    } catch (e) {
      console.log(String(e));
      return new ResponseBean(-999, FAILURE_MSG);
    } finally {
      if (showloading) hideLoading();
    }
  }
}
