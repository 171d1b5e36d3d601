/** Recording formats a phone or a browser makes, recognised by their first bytes. */
const formats: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'audio/webm', ext: 'webm', test: (b) => b.length > 4 && b.readUInt32BE(0) === 0x1a45dfa3 },
  { type: 'audio/ogg', ext: 'ogg', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  {
    type: 'audio/wav',
    ext: 'wav',
    // RIFF is a general container, so the form name at bytes 8 to 11 must also say WAVE.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  { type: 'audio/mp4', ext: 'm4a', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  {
    type: 'audio/mpeg',
    ext: 'mp3',
    // Without an ID3 tag, the mask keeps the sync and layer bits and wants Layer III: 0xfb gives
    // 0xe2 and matches, while AAC's 0xf1 gives 0xe0 and falls through.
    test: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe6) === 0xe2),
  },
  { type: 'audio/aac', ext: 'aac', test: (b) => b[0] === 0xff && (b[1]! & 0xf6) === 0xf0 },
  { type: 'audio/amr', ext: 'amr', test: (b) => b.subarray(0, 5).toString('latin1') === '#!AMR' },
];

export function sniffAudio(bytes: Buffer): { type: string; ext: string } | null {
  // The WAV test reads up to byte 11, so shorter input is refused before any test runs.
  if (bytes.length < 12) return null;
  return formats.find((f) => f.test(bytes)) ?? null;
}
