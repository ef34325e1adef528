import { describeJson, ResponseBean } from '../../src/beans/response_bean';

describe('ResponseBean', () => {
  it('keeps results unchanged and gives absent values for missing keys', () => {
    expect(ResponseBean.fromJson({ status: 0, msg: 'ok', results: { a: [1, null] } }).toJson()).toEqual({
      status: 0,
      msg: 'ok',
      results: { a: [1, null] },
    });
    expect(ResponseBean.fromJson({}).toJson()).toEqual({ status: undefined, msg: undefined, results: undefined });
  });
});

describe('describeJson', () => {
  it('writes maps in brace form, lists in brackets and texts bare', () => {
    expect(describeJson({ uid: '7', pets: [1, 'a', null], deep: { ok: true } })).toBe('{uid: 7, pets: [1, a, null], deep: {ok: true}}');
    expect(describeJson(undefined)).toBe('null');
  });
});
