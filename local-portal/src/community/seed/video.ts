// A tiny MP4 written without an encoder: an ISO base media file (ftyp, moov, mdat) holding one H.264
// Constrained Baseline track whose every frame is an IDR picture made of I_PCM macroblocks. I_PCM
// carries raw YUV 4:2:0 samples instead of predicted and transformed ones, so no entropy coding beyond a
// few Exp-Golomb header fields is needed, and every standard decoder can show the frames. The frames are
// a slow colour sweep with a light disc moving across, a couple of seconds long.

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private filled = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.filled += 1;
    if (this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let shift = count - 1; shift >= 0; shift -= 1) this.bit((value >>> shift) & 1);
  }

  /** Unsigned Exp-Golomb. */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }

  /** Signed Exp-Golomb. */
  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.filled !== 0) this.bit(0);
  }

  byte(value: number): void {
    this.bits(value, 8);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros up to the byte boundary. */
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }

  get aligned(): boolean {
    return this.filled === 0;
  }

  toBuffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/** A NAL unit: header byte, then the payload with emulation prevention bytes inserted. */
function nalUnit(refIdc: number, type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

const PROFILE_BASELINE = 66;
const CONSTRAINED_FLAGS = 0xc0; // constraint_set0 and constraint_set1: Constrained Baseline
const LEVEL = 30;

function sequenceParameterSet(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter();
  w.byte(PROFILE_BASELINE);
  w.byte(CONSTRAINED_FLAGS);
  w.byte(LEVEL);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: output order follows decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nalUnit(3, 7, w.toBuffer());
}

function pictureParameterSet(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nalUnit(3, 8, w.toBuffer());
}

const I_PCM = 25;

export interface YuvFrame {
  width: number;
  height: number;
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

function idrSlice(frame: YuvFrame, idrPicId: number): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, and every slice of the picture is I
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc: off
  const widthMbs = frame.width / 16;
  const heightMbs = frame.height / 16;
  for (let mbY = 0; mbY < heightMbs; mbY += 1) {
    for (let mbX = 0; mbX < widthMbs; mbX += 1) {
      w.ue(I_PCM);
      w.alignZero();
      for (let row = 0; row < 16; row += 1) {
        const start = (mbY * 16 + row) * frame.width + mbX * 16;
        for (let col = 0; col < 16; col += 1) w.byte(frame.y[start + col] ?? 128);
      }
      for (const plane of [frame.u, frame.v]) {
        for (let row = 0; row < 8; row += 1) {
          const start = (mbY * 8 + row) * (frame.width / 2) + mbX * 8;
          for (let col = 0; col < 8; col += 1) w.byte(plane[start + col] ?? 128);
        }
      }
    }
  }
  w.trailing();
  return nalUnit(3, 5, w.toBuffer());
}

// PCM samples stay inside the video range 16..235 (never 0, which PCM must not carry).
function clampSample(value: number): number {
  return Math.min(235, Math.max(16, Math.round(value)));
}

function rgbToYuv(r: number, g: number, b: number): [number, number, number] {
  return [
    16 + 0.257 * r + 0.504 * g + 0.098 * b,
    128 - 0.148 * r - 0.291 * g + 0.439 * b,
    128 + 0.439 * r - 0.368 * g - 0.071 * b,
  ];
}

/** A frame of the demo clip: a warm-to-violet sweep with a glowing disc at `t` (0..1) of its path. */
export function demoFrame(width: number, height: number, t: number): YuvFrame {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  const discX = width * (0.2 + 0.6 * t);
  const discY = height * (0.55 - 0.2 * Math.sin(Math.PI * t));
  const radius = Math.min(width, height) * 0.16;
  const sample = (px: number, py: number): [number, number, number] => {
    const k = py / height;
    let r = 250 - 120 * k + 20 * t;
    let g = 170 - 110 * k;
    let b = 110 + 60 * k + 40 * t;
    const d = Math.hypot(px - discX, py - discY);
    const light =
      d < radius ? 1 : Math.exp(-((d - radius) / (radius * 0.8)) * ((d - radius) / (radius * 0.8))) * 0.6;
    r += (255 - r) * light;
    g += (240 - g) * light;
    b += (200 - b) * light;
    return rgbToYuv(r, g, b);
  };
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) y[py * width + px] = clampSample(sample(px + 0.5, py + 0.5)[0]);
  }
  for (let py = 0; py < height / 2; py += 1) {
    for (let px = 0; px < width / 2; px += 1) {
      const [, cb, cr] = sample(px * 2 + 1, py * 2 + 1);
      u[py * (width / 2) + px] = clampSample(cb);
      v[py * (width / 2) + px] = clampSample(cr);
    }
  }
  return { width, height, y, u, v };
}

// ISO base media file boxes.

function box(type: string, ...parts: Buffer[]): Buffer {
  const payload = Buffer.concat(parts);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(payload.length + 8, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, payload]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, head, ...parts);
}

function u32(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => out.writeUInt32BE(value >>> 0, index * 4));
  return out;
}

function u16(...values: number[]): Buffer {
  const out = Buffer.alloc(values.length * 2);
  values.forEach((value, index) => out.writeUInt16BE(value & 0xffff, index * 2));
  return out;
}

const UNITY_MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

function sampleEntry(width: number, height: number, sps: Buffer, pps: Buffer): Buffer {
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE_BASELINE, CONSTRAINED_FLAGS, LEVEL, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const compressorName = Buffer.alloc(32);
  return box(
    'avc1',
    Buffer.alloc(6), // reserved
    u16(1), // data_reference_index
    Buffer.alloc(16), // pre_defined and reserved
    u16(width, height),
    u32(0x00480000, 0x00480000, 0), // 72 dpi, reserved
    u16(1), // frame_count
    compressorName,
    u16(0x0018, 0xffff), // depth, pre_defined
    avcC,
  );
}

export interface ClipOptions {
  width: number;
  height: number;
  frames: number;
  fps: number;
}

export function buildDemoMp4(options: ClipOptions = { width: 144, height: 144, frames: 12, fps: 6 }): Buffer {
  const { width, height, frames, fps } = options;
  if (width % 16 !== 0 || height % 16 !== 0) throw new Error('clip size must be a multiple of 16');
  const sps = sequenceParameterSet(width / 16, height / 16);
  const pps = pictureParameterSet();
  const samples = Array.from({ length: frames }, (_, index) => {
    const nal = idrSlice(demoFrame(width, height, frames > 1 ? index / (frames - 1) : 0), index % 2);
    return Buffer.concat([u32(nal.length), nal]);
  });
  const timescale = fps * 1000;
  const delta = 1000;
  const durationMs = Math.round((frames / fps) * 1000);

  const stbl = (chunkOffset: number): Buffer =>
    box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), sampleEntry(width, height, sps, pps)),
      fullBox('stts', 0, 0, u32(1, frames, delta)),
      fullBox('stsc', 0, 0, u32(1, 1, frames, 1)),
      fullBox('stsz', 0, 0, u32(0, frames), ...samples.map((sample) => u32(sample.length))),
      fullBox('stco', 0, 0, u32(1, chunkOffset)),
    );
  const moov = (chunkOffset: number): Buffer =>
    box(
      'moov',
      fullBox(
        'mvhd',
        0,
        0,
        u32(0, 0, 1000, durationMs, 0x00010000),
        u16(0x0100, 0),
        u32(0, 0),
        UNITY_MATRIX,
        Buffer.alloc(24),
        u32(2),
      ),
      box(
        'trak',
        fullBox(
          'tkhd',
          0,
          3,
          u32(0, 0, 1, 0, durationMs, 0, 0),
          u16(0, 0, 0, 0),
          UNITY_MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32(0, 0, timescale, frames * delta), u16(0x55c4, 0)),
          fullBox(
            'hdlr',
            0,
            0,
            u32(0),
            Buffer.from('vide', 'latin1'),
            u32(0, 0, 0),
            Buffer.from('VideoHandler\0', 'latin1'),
          ),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );

  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  // The moov box comes first so that a player can start before the whole file arrives; its size does not
  // depend on the offset value, so one measuring pass gives the offset of the first sample.
  const moovSize = moov(0).length;
  const mdatHeader = 8;
  const chunkOffset = ftyp.length + moovSize + mdatHeader;
  return Buffer.concat([ftyp, moov(chunkOffset), box('mdat', ...samples)]);
}
