// Reads the frame headers of an MPEG audio Layer III file. Players report
// duration as frames x samples per frame (encoder delay and padding included),
// so that is what the manifest records.

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export function mp3Info(buf) {
  let pos = 0;
  if (buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f);
    pos = 10 + size;
  }
  let frames = 0,
    samples = 0,
    sampleRate = 0,
    channels = 0,
    infoFrame = false;
  while (pos + 4 <= buf.length) {
    const h = buf.readUInt32BE(pos);
    if (h >>> 21 !== 0x7ff) break;
    const version = (h >>> 19) & 3; // 3 = MPEG-1, 2 = MPEG-2, 0 = MPEG-2.5
    const layer = (h >>> 17) & 3; // 1 = Layer III
    const bri = (h >>> 12) & 15,
      sri = (h >>> 10) & 3,
      padding = (h >>> 9) & 1,
      mode = (h >>> 6) & 3;
    if (version === 1 || layer !== 1 || bri === 0 || bri === 15 || sri === 3) break;
    const rate = RATES[version][sri];
    const kbps = BITRATES[version === 3 ? 1 : 2][bri];
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + padding;
    if (frames === 0) {
      const tag = buf.toString('latin1', pos + 4, pos + Math.min(length, 64));
      infoFrame = tag.includes('Info') || tag.includes('Xing');
    }
    frames++;
    samples += perFrame;
    sampleRate = rate;
    channels = mode === 3 ? 1 : 2;
    pos += length;
  }
  if (frames === 0) throw new Error('no MPEG audio frames');
  // the LAME/Xing info frame carries no audio
  const audioFrames = infoFrame ? frames - 1 : frames;
  const perFrame = samples / frames;
  return { frames: audioFrames, sampleRate, channels, seconds: (audioFrames * perFrame) / sampleRate, trailing: buf.length - pos };
}
