import { ArticleBean } from '../../src/beans/article_bean';

describe('ArticleBean json', () => {
  it('writes the fields back under the same keys, in order', () => {
    const json = { wid: '12', titlepic: 'http://p/a.png', name: '猫咪饮水', time: '2024-05-01', miaoshu: '多喝水' };
    const bean = ArticleBean.fromJson(json);
    expect(bean?.toJson()).toEqual(json);
    expect(Object.keys(bean?.toJson() ?? {})).toEqual(['wid', 'titlepic', 'name', 'time', 'miaoshu']);
  });

  it('absent and non-text fields become null; a numeric id is kept as its text', () => {
    expect(ArticleBean.fromJson({ wid: 7, name: null, miaoshu: { a: 1 }, time: true })?.toJson()).toEqual({
      wid: '7',
      titlepic: null,
      name: null,
      time: null,
      miaoshu: null,
    });
    expect(ArticleBean.fromJson(3)).toBeNull();
  });
});
