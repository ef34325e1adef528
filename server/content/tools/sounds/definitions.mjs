// The shipped sounds. Order here is the order in sounds.json; ids are stable,
// so add new entries at the end of a list rather than renumbering.
//
// Cat sounds: `pitch` is the base pitch in Hz, `voice` overrides apply to every
// call of the sound, and `parts` are described in synth.mjs (render).
// Phrases: spoken by espeak-ng; `rate` speeds the recording up for a smaller,
// brighter voice; `before`/`after` are cat-sound parts around the speech.

export const CAT_SOUNDS = [
  { id: 's001', name: '猫咪撒娇音效', pitch: 620, parts: [
    { shape: 'coax', dur: 1.3 }, { pause: 0.3 }, { shape: 'coax', dur: 1.0, pitch: 1.08 }] },
  { id: 's002', name: '小奶猫找妈妈音效', pitch: 1050, parts: [
    { shape: 'mew', dur: [0.35, 0.5], n: 5, gap: [0.25, 0.45], pitch: [0.95, 1.08] }] },
  { id: 's003', name: '满足的呼噜声', parts: [{ purr: { dur: 4.6, rate: 25 } }] },
  { id: 's004', name: '音效·猫咪打招呼音效', pitch: 600, parts: [
    { shape: 'trill', dur: 0.45 }, { pause: 0.12 }, { shape: 'meow', dur: 0.8, pitch: 1.1 }] },
  { id: 's005', name: '猫咪喵喵叫音效', pitch: 560, parts: [
    { shape: 'meow', dur: [0.7, 0.9], n: 2, gap: [0.35, 0.5] }] },
  { id: 's006', name: '饿了要吃饭的喵叫音效', pitch: 600, parts: [
    { shape: 'demand', dur: [0.6, 0.8], n: 4, gap: [0.3, 0.45], step: 1.04 }] },
  { id: 's007', name: '猫咪生气哈气音效', parts: [
    { hiss: { dur: 1.6, spit: true } }, { pause: 0.25 }, { hiss: { dur: 1.0, attack: 0.05 } }] },
  { id: 's008', name: '发情期猫咪嚎叫音效', pitch: 470, parts: [{ shape: 'yowl', dur: 3.6 }] },
  { id: 's009', name: '猫咪发现小鸟的咔咔声', pitch: 950, parts: [
    { shape: 'ek', dur: [0.05, 0.07], n: 12, gap: [0.04, 0.07] }, { pause: 0.35 },
    { shape: 'ek', dur: [0.05, 0.07], n: 8, gap: [0.04, 0.07], pitch: 1.05 }] },
  { id: 's010', name: '小猫咪咕噜咕噜音效', parts: [{ purr: { dur: 3.4, rate: 28, size: 0.8, bright: 0.5, exhale: 1.1, inhale: 0.8 } }] },
  { id: 's011', name: '猫咪疑问的喵？音效', pitch: 580, parts: [
    { shape: 'question', dur: 0.7 }, { pause: 0.5 }, { shape: 'question', dur: 0.55, pitch: 1.1 }] },
  { id: 's012', name: '猫咪打哈欠音效', pitch: 560, parts: [{ shape: 'yawn', dur: 1.9 }] },
  { id: 's013', name: '猫咪低吼警告音效', pitch: 120, parts: [{ shape: 'growl', dur: 3.2 }] },
  { id: 's014', name: '两只猫打架尖叫音效', pitch: 820, parts: [
    { shape: 'scream', dur: 1.3 }, { hiss: { dur: 0.6, spit: true }, gain: 0.8 },
    { shape: 'scream', dur: 1.1, pitch: 1.15 },
    { at: 0.6, layer: true, shape: 'yowl', dur: 2.4, pitch: 0.6, gain: 0.6 }] },
  { id: 's015', name: '猫咪颤音问好音效', pitch: 560, parts: [
    { shape: 'trill', dur: [0.4, 0.55], n: 2, gap: 0.3, step: 1.1 }] },
  { id: 's016', name: '猫咪啾啾叫音效', pitch: 780, parts: [
    { shape: 'chirp', dur: [0.12, 0.18], n: 3, gap: [0.1, 0.16] }, { pause: 0.4 },
    { shape: 'chirp', dur: [0.12, 0.18], n: 2, gap: 0.12, pitch: 1.1 }] },
  { id: 's017', name: '小奶猫饿了音效', pitch: 1150, voice: { tilt: 0.95 }, parts: [
    { shape: 'mew', dur: [0.25, 0.35], n: 8, gap: [0.12, 0.22], pitch: [0.95, 1.1] }] },
  { id: 's018', name: '主人回家猫咪迎接音效', pitch: 620, parts: [
    { shape: 'trill', dur: 0.4 }, { pause: 0.1 }, { shape: 'chirp', dur: 0.15, pitch: 1.2 }, { pause: 0.25 },
    { shape: 'meow', dur: 0.75, pitch: 1.1 }, { pause: 0.3 }, { shape: 'coax', dur: 0.9 }] },
  { id: 's019', name: '猫咪蹭腿撒娇音效', pitch: 600, parts: [
    { purr: { dur: 4.2, rate: 24 }, gain: 0.8 },
    { at: 0.8, layer: true, shape: 'coax', dur: 1.1, gain: 0.9 },
    { at: 2.6, layer: true, shape: 'murmur', dur: 0.6, gain: 0.8 }] },
  { id: 's020', name: '睡梦中的呼噜声', parts: [{ purr: { dur: 5.6, rate: 22, exhale: 1.8, inhale: 1.3, gap: 0.25, bright: 0.1 } }] },
  { id: 's021', name: '猫咪要开门的喵叫音效', pitch: 640, parts: [
    { shape: 'demand', dur: [0.5, 0.7], n: 3, gap: [0.5, 0.7] }, { pause: 0.3 },
    { shape: 'plaint', dur: 1.0 }] },
  { id: 's022', name: '猫咪委屈的喵呜音效', pitch: 600, parts: [
    { shape: 'plaint', dur: 1.6 }, { pause: 0.4 }, { shape: 'whimper', dur: 0.6, pitch: 0.9 }] },
  { id: 's023', name: '猫咪打喷嚏音效', parts: [
    { hiss: { dur: 0.35, low: 400, centers: [900, 1500, 2500], attack: 0.25, release: 0.05 }, gain: 0.35 },
    { hiss: { dur: 0.18, spit: true, attack: 0.005, release: 0.12, centers: [3000, 4200, 6000] } },
    { pause: 0.5 },
    { hiss: { dur: 0.25, low: 400, centers: [900, 1500, 2500], attack: 0.18, release: 0.05 }, gain: 0.3 },
    { hiss: { dur: 0.16, spit: true, attack: 0.005, release: 0.1 } }] },
  { id: 's024', name: '猫咪喝水舔舔音效', parts: [
    { click: { freq: 900, sweep: 1.2, dur: 0.03, decay: 0.012, noise: 0.25 }, n: 14, gap: [0.16, 0.24] }] },
  { id: 's025', name: '被摸舒服的呼噜音效', pitch: 640, parts: [
    { purr: { dur: 4.8, rate: 26, bright: 0.35 } },
    { at: 1.5, layer: true, shape: 'murmur', dur: 0.5, gain: 0.7 },
    { at: 3.4, layer: true, shape: 'chirp', dur: 0.16, gain: 0.5 }] },
  { id: 's026', name: '猫咪不耐烦的短叫音效', pitch: 480, voice: { tilt: 1.2 }, parts: [
    { shape: 'demand', dur: [0.25, 0.35], n: 3, gap: [0.25, 0.35], step: 0.96 }] },
  { id: 's027', name: '猫咪深夜嚎叫音效', pitch: 430, parts: [
    { shape: 'yowl', dur: 2.6 }, { pause: 0.5 }, { shape: 'yowl', dur: 2.2, pitch: 1.1 }] },
  { id: 's028', name: '猫咪炸毛哈气音效', pitch: 110, parts: [
    { hiss: { dur: 1.2, spit: true, centers: [3200, 5200, 7500] } },
    { shape: 'growl', dur: 1.4, gain: 0.8 }, { hiss: { dur: 0.5, spit: true } }] },
  { id: 's029', name: '猫咪盯窗外鸟叫音效', pitch: 900, parts: [
    { shape: 'ek', dur: [0.05, 0.07], n: 9, gap: [0.05, 0.08] }, { pause: 0.3 },
    { shape: 'chirp', dur: 0.16, n: 2, gap: 0.15, pitch: 0.9 }, { pause: 0.3 },
    { shape: 'ek', dur: [0.05, 0.06], n: 6, gap: [0.05, 0.07] }] },
  { id: 's030', name: '小奶猫咪咪叫音效', pitch: 980, voice: { tilt: 1.4, breath: 0.15 }, parts: [
    { shape: 'mew', dur: [0.4, 0.55], n: 3, gap: [0.5, 0.7], pitch: [0.95, 1.05] }] },
  { id: 's031', name: '大猫咪低沉喵叫音效', pitch: 360, voice: { fscale: 0.85 }, parts: [
    { shape: 'meow', dur: 1.2 }, { pause: 0.5 }, { shape: 'meow', dur: 1.0, pitch: 0.95 }] },
  { id: 's032', name: '猫咪求抱抱音效', pitch: 660, parts: [
    { shape: 'coax', dur: 0.9 }, { pause: 0.35 }, { shape: 'coax', dur: 1.2, pitch: 1.06 }, { pause: 0.25 },
    { shape: 'question', dur: 0.6, pitch: 1.1 }] },
  { id: 's033', name: '猫咪叫醒主人音效', pitch: 660, parts: [
    { shape: 'meow', dur: 0.6 }, { pause: 0.3 },
    { shape: 'demand', dur: [0.45, 0.6], n: 5, gap: [0.18, 0.28], step: 1.03 }] },
  { id: 's034', name: '猫咪开心的颤音音效', pitch: 600, parts: [
    { shape: 'trill', dur: [0.35, 0.5], n: 3, gap: [0.2, 0.3], pitch: [0.95, 1.12] }, { pause: 0.2 },
    { shape: 'chirp', dur: 0.15, pitch: 1.3 }] },
  { id: 's035', name: '猫咪嘟囔声音效', pitch: 500, parts: [
    { shape: 'murmur', dur: [0.4, 0.7], n: 4, gap: [0.2, 0.4], pitch: [0.9, 1.1] }] },
  { id: 's036', name: '猫咪呼噜呼噜睡觉音效', parts: [{ purr: { dur: 5.4, rate: 23, exhale: 1.6, inhale: 1.2, size: 1.1 } }] },
  { id: 's037', name: '猫咪被踩尾巴尖叫音效', pitch: 1000, parts: [
    { shape: 'scream', dur: 0.9, tilt: 0.7 }, { hiss: { dur: 0.7, spit: true }, gain: 0.8 }] },
  { id: 's038', name: '猫咪护食低吼音效', pitch: 105, parts: [
    { shape: 'growl', dur: 2.2 }, { hiss: { dur: 0.8, spit: true } }, { shape: 'growl', dur: 1.5, pitch: 1.1 }] },
  { id: 's039', name: '母猫呼唤小猫音效', pitch: 520, parts: [
    { shape: 'trill', dur: 0.4 }, { shape: 'chirp', dur: 0.2, pitch: 1.1 }, { pause: 0.6 },
    { shape: 'trill', dur: 0.4 }, { shape: 'chirp', dur: 0.2, pitch: 1.15 }, { pause: 0.5 },
    { shape: 'murmur', dur: 0.6 }] },
  { id: 's040', name: '小猫回应妈妈音效', pitch: 1080, parts: [
    { shape: 'mew', dur: 0.35 }, { pause: 0.3 }, { shape: 'mew', dur: 0.5, pitch: 1.08 }, { pause: 0.4 },
    { shape: 'question', dur: 0.45, fscale: 1.3, pitch: 1.0 }] },
  { id: 's041', name: '猫咪讨零食音效', pitch: 640, parts: [
    { shape: 'coax', dur: 1.0 }, { pause: 0.3 }, { shape: 'meow', dur: 0.7, pitch: 1.1 }, { pause: 0.3 },
    { shape: 'coax', dur: 1.1, pitch: 1.12 }] },
  { id: 's042', name: '猫咪伸懒腰音效', pitch: 560, parts: [
    { shape: 'yawn', dur: 1.5 }, { pause: 0.3 }, { shape: 'trill', dur: 0.45, pitch: 1.05 }] },
  { id: 's043', name: '猫咪狩猎前的咔咔声', pitch: 1000, parts: [
    { click: { freq: 3000, dur: 0.02 }, n: 10, gap: [0.06, 0.09] },
    { at: 0.05, layer: true, shape: 'ek', dur: [0.04, 0.06], n: 10, gap: [0.04, 0.07], gain: 0.8 },
    { pause: 0.4 }, { shape: 'ek', dur: [0.04, 0.06], n: 7, gap: [0.04, 0.06], pitch: 1.08 }] },
  { id: 's044', name: '猫咪喵呜长叫音效', pitch: 540, parts: [{ shape: 'meow', dur: 2.2, vibDepth: 0.3 }] },
  { id: 's045', name: '猫咪轻声喵音效', pitch: 700, voice: { breath: 0.3, tilt: 1.7 }, parts: [
    { shape: 'mew', dur: 0.45, fscale: 1.1 }, { pause: 0.6 }, { shape: 'mew', dur: 0.4, fscale: 1.1, pitch: 1.05 }] },
  { id: 's046', name: '猫咪连续喵喵喵音效', pitch: 620, parts: [
    { shape: 'meow', dur: [0.45, 0.6], n: 3, gap: [0.15, 0.22], step: 1.05 }] },
  { id: 's047', name: '猫咪吵架对峙音效', pitch: 420, parts: [
    { shape: 'yowl', dur: 2.8 },
    { at: 1.2, layer: true, shape: 'yowl', dur: 2.6, pitch: 1.35, gain: 0.75 },
    { at: 0.3, layer: true, shape: 'growl', dur: 1.2, pitch: 0.28, gain: 0.6 },
    { at: 4.0, hiss: { dur: 0.8, spit: true }, gain: 0.6 }] },
  { id: 's048', name: '呼噜声·猫咪陪你睡觉音效', parts: [{ purr: { dur: 5.5, rate: 24, exhale: 1.5, inhale: 1.1, bright: 0.2, offset: 0.3 } }] },
  { id: 's049', name: '猫咪唱歌音效', pitch: 520, parts: [
    { shape: 'meow', dur: 0.6 }, { shape: 'meow', dur: 0.5, pitch: 1.12 },
    { shape: 'meow', dur: 0.5, pitch: 1.26 }, { shape: 'plaint', dur: 1.3, pitch: 1.12 }] },
  { id: 's050', name: '猫咪抱怨音效', pitch: 470, parts: [
    { shape: 'plaint', dur: 1.1 }, { shape: 'growl', dur: 0.9, pitch: 0.3, gain: 0.7 }, { pause: 0.3 },
    { shape: 'murmur', dur: 0.6, pitch: 0.9 }] },
  { id: 's051', name: '小奶猫撒娇音效', pitch: 1000, voice: { fscale: 1.3 }, parts: [
    { shape: 'coax', dur: 0.8 }, { pause: 0.3 }, { shape: 'mew', dur: 0.45, pitch: 1.05 }, { pause: 0.3 },
    { shape: 'coax', dur: 0.9, pitch: 1.05 }] },
  { id: 's052', name: '猫咪迷路的叫声音效', pitch: 580, parts: [
    { shape: 'plaint', dur: [1.0, 1.3], n: 3, gap: [0.6, 0.8], pitch: [0.95, 1.08] }] },
  { id: 's053', name: '猫咪看到逗猫棒的兴奋声', pitch: 850, parts: [
    { shape: 'chirp', dur: [0.1, 0.15], n: 4, gap: [0.08, 0.12], pitch: [0.95, 1.15] }, { pause: 0.25 },
    { shape: 'ek', dur: [0.05, 0.07], n: 8, gap: [0.04, 0.06] }, { pause: 0.2 },
    { shape: 'trill', dur: 0.4, pitch: 0.75 }] },
  { id: 's054', name: '猫咪晒太阳呼噜音效', parts: [{ purr: { dur: 4.4, rate: 26, exhale: 1.3, inhale: 1.0, inLevel: 0.7, bright: 0.4 } }] },
  { id: 's055', name: '猫咪被吓到哈气音效', parts: [
    { hiss: { dur: 0.7, spit: true, attack: 0.01, release: 0.2 } }, { pause: 0.35 },
    { hiss: { dur: 0.5, spit: true, attack: 0.01, release: 0.15, centers: [3300, 5000, 7200] } }] },
  { id: 's056', name: '猫咪嗷呜音效', pitch: 520, parts: [{ shape: 'yowl', dur: 1.4, rough: 0.25 }] },
  { id: 's057', name: '音效·猫咪喵一声音效', pitch: 600, parts: [{ shape: 'meow', dur: 1.0 }] },
  { id: 's058', name: '猫咪早安问候音效', pitch: 620, parts: [
    { shape: 'yawn', dur: 1.0, pitch: 0.95 }, { pause: 0.3 }, { shape: 'trill', dur: 0.45 }, { pause: 0.2 },
    { shape: 'meow', dur: 0.6, pitch: 1.12 }] },
  { id: 's059', name: '猫咪等主人开罐头音效', pitch: 640, parts: [
    { shape: 'demand', dur: 0.6 }, { pause: 0.35 }, { shape: 'chirp', dur: 0.14, n: 3, gap: 0.12, pitch: 1.2 },
    { pause: 0.35 }, { shape: 'demand', dur: 0.65, pitch: 1.06 }, { pause: 0.3 }, { shape: 'question', dur: 0.6 }] },
  { id: 's060', name: '猫咪哼唧音效', pitch: 680, parts: [
    { shape: 'whimper', dur: [0.4, 0.6], n: 4, gap: [0.3, 0.5], pitch: [0.92, 1.08] }] },
  { id: 's061', name: '老猫咪慢悠悠喵叫音效', pitch: 400, voice: { rough: 0.2, jitter: 0.5, fscale: 0.9 }, parts: [
    { shape: 'meow', dur: 1.5 }, { pause: 0.7 }, { shape: 'meow', dur: 1.3, pitch: 0.92 }] },
  { id: 's062', name: '猫咪玩耍时的叽叽声', pitch: 900, parts: [
    { shape: 'chirp', dur: [0.08, 0.14], n: 6, gap: [0.06, 0.14], pitch: [0.9, 1.2] }, { pause: 0.3 },
    { shape: 'chirp', dur: [0.08, 0.14], n: 4, gap: [0.06, 0.12], pitch: [1.0, 1.25] }] },
  { id: 's063', name: '猫咪踩奶呼噜音效', parts: [{ purr: { dur: 4.9, rate: 27, exhale: 1.0, inhale: 0.8, gap: 0.08, inLevel: 0.75, duty: 0.55 } }] },
  { id: 's064', name: '猫咪晚安喵音效', pitch: 560, voice: { breath: 0.2 }, parts: [
    { shape: 'meow', dur: 0.8, tilt: 1.6 }, { pause: 0.3 }, { shape: 'yawn', dur: 1.3, pitch: 0.9 },
    { purr: { dur: 1.4, rate: 23 }, gain: 0.5 }] },
  { id: 's065', name: '猫咪不满的呜呜声', pitch: 170, voice: { breath: 0.15 }, parts: [
    { shape: 'growl', dur: 2.0, rough: 0.45, vowels: [[0, 'm'], [0.5, 'u'], [1, 'm']] }, { pause: 0.3 },
    { shape: 'growl', dur: 1.6, pitch: 1.15, rough: 0.4, vowels: [[0, 'm'], [0.5, 'o'], [1, 'u']] }] },
  { id: 's066', name: '三只小奶猫齐叫音效', pitch: 1000, parts: [
    { shape: 'mew', dur: [0.3, 0.45], n: 6, gap: [0.3, 0.5] },
    { at: 0.25, layer: true, shape: 'mew', dur: [0.3, 0.45], n: 5, gap: [0.35, 0.55], pitch: 1.18, gain: 0.8 },
    { at: 0.5, layer: true, shape: 'mew', dur: [0.3, 0.4], n: 5, gap: [0.35, 0.6], pitch: 0.88, gain: 0.7 }] },
];

// Short calls placed around the speech of a phrase.
const MEOW = { shape: 'meow', dur: 0.6, gain: 0.7 };
const MEW = { shape: 'mew', dur: 0.35, gain: 0.7 };
const TRILL = { shape: 'trill', dur: 0.4, gain: 0.7 };
const QUESTION = { shape: 'question', dur: 0.5, gain: 0.7 };
const COAX = { shape: 'coax', dur: 0.7, gain: 0.7 };
const HISS = { hiss: { dur: 0.45, spit: true }, gain: 0.6 };

export const PHRASES = [
  { id: 't001', text: '我饿了，快开罐头！', voice: 'cmn+f3', pitch: 78, speed: 175, rate: 1.08, before: [MEOW] },
  { id: 't002', text: '陪我玩一会儿嘛', voice: 'cmn+f4', pitch: 85, speed: 160, rate: 1.1, after: [COAX] },
  { id: 't003', text: '别摸我肚子！', voice: 'cmn+f2', pitch: 70, speed: 180, rate: 1.06, before: [HISS] },
  { id: 't004', text: '铲屎官，快来给我梳毛', voice: 'cmn+f3', pitch: 80, speed: 170, rate: 1.1 },
  { id: 't005', text: '我要出去看看小鸟', voice: 'cmn+f5', pitch: 82, speed: 165, rate: 1.08, after: [TRILL] },
  { id: 't006', text: '今天的小鱼干呢？', voice: 'cmn+f4', pitch: 88, speed: 165, rate: 1.12, before: [QUESTION] },
  { id: 't007', text: '抱抱我嘛', voice: 'cmn+f3', pitch: 90, speed: 150, rate: 1.12, before: [COAX] },
  { id: 't008', text: '这是我的地盘！', voice: 'cmn+m3', pitch: 55, speed: 170, rate: 1.05, after: [HISS] },
  { id: 't009', text: '猫砂盆该换啦', voice: 'cmn+f2', pitch: 76, speed: 170, rate: 1.08 },
  { id: 't010', text: '不许你出门！', voice: 'cmn+f5', pitch: 72, speed: 175, rate: 1.08, before: [MEOW] },
  { id: 't011', text: '我要睡觉了，别吵', voice: 'cmn+f4', pitch: 65, speed: 140, rate: 1.05 },
  { id: 't012', text: '你回来啦，我好想你', voice: 'cmn+f3', pitch: 86, speed: 160, rate: 1.1, before: [TRILL] },
  { id: 't013', text: '再摸摸我的头', voice: 'cmn+f2', pitch: 84, speed: 155, rate: 1.1, after: [MEW] },
  { id: 't014', text: '我才没有打翻杯子', voice: 'cmn+f5', pitch: 80, speed: 180, rate: 1.08 },
  { id: 't015', text: '给我开门！', voice: 'cmn+f3', pitch: 75, speed: 180, rate: 1.06, before: [MEOW], after: [MEOW] },
  { id: 't016', text: '窗外有只鸟！', voice: 'cmn+f4', pitch: 90, speed: 185, rate: 1.1, before: [{ shape: 'ek', dur: 0.06, n: 5, gap: 0.05, gain: 0.6 }] },
  { id: 't017', text: '我今天超乖的', voice: 'cmn+f2', pitch: 88, speed: 160, rate: 1.12, after: [MEW] },
  { id: 't018', text: '快给我挠挠下巴', voice: 'cmn+f3', pitch: 82, speed: 165, rate: 1.1 },
  { id: 't019', text: '水碗空了哦', voice: 'cmn+f5', pitch: 78, speed: 160, rate: 1.08, before: [QUESTION] },
  { id: 't020', text: '我不要洗澡！', voice: 'cmn+f4', pitch: 76, speed: 180, rate: 1.08, after: [HISS] },
  { id: 't021', text: '这个纸箱归我了', voice: 'cmn+m3', pitch: 60, speed: 165, rate: 1.05 },
  { id: 't022', text: '陪我晒太阳吧', voice: 'cmn+f2', pitch: 80, speed: 150, rate: 1.08, after: [{ purr: { dur: 1.2, rate: 25 }, gain: 0.6 }] },
  { id: 't023', text: '你在看什么？也给我看看', voice: 'cmn+f3', pitch: 84, speed: 175, rate: 1.1 },
  { id: 't024', text: '我生气了，哼！', voice: 'cmn+f5', pitch: 68, speed: 170, rate: 1.06, after: [HISS] },
  { id: 't025', text: '早上好，快起床喂我', voice: 'cmn+f4', pitch: 82, speed: 170, rate: 1.08, before: [MEOW] },
  { id: 't026', text: '逗猫棒在哪里？', voice: 'cmn+f2', pitch: 86, speed: 170, rate: 1.1, after: [{ shape: 'chirp', dur: 0.14, n: 2, gap: 0.1, gain: 0.6 }] },
  { id: 't027', text: '我喜欢你，铲屎官', voice: 'cmn+f3', pitch: 88, speed: 155, rate: 1.1, after: [COAX] },
  { id: 't028', text: '别碰我的玩具', voice: 'cmn+m3', pitch: 58, speed: 175, rate: 1.06 },
  { id: 't029', text: '让我躺在你的键盘上', voice: 'cmn+f5', pitch: 80, speed: 170, rate: 1.1 },
  { id: 't030', text: '我要吃猫条！', voice: 'cmn+f4', pitch: 88, speed: 175, rate: 1.12, before: [MEW, { pause: 0.1 }, MEW] },
  { id: 't031', text: '外面好吵，我害怕', voice: 'cmn+f2', pitch: 74, speed: 150, rate: 1.06, before: [{ shape: 'whimper', dur: 0.5, gain: 0.6 }] },
  { id: 't032', text: '晚安，明天见喵', voice: 'cmn+f3', pitch: 76, speed: 145, rate: 1.06, after: [{ shape: 'yawn', dur: 0.9, gain: 0.6 }] },
  { id: 't033', text: '我是世界上最可爱的猫', voice: 'cmn+f4', pitch: 90, speed: 165, rate: 1.12 },
  { id: 't034', text: '不要剪指甲！', voice: 'cmn+f5', pitch: 78, speed: 180, rate: 1.08, before: [QUESTION] },
];
