// HarfBuzz, from the harfbuzzjs package's WebAssembly build, for the scripts whose shaping fontkit gets wrong
// (receiptShaping.ts). The package's own JavaScript entry starts the module with a top-level await, which the
// app's bundler turns into a call of a function named "await"; so the app instantiates the package's
// harfbuzz.wasm itself and calls the few functions of HarfBuzz's C interface that shaping a name takes.

import type { ShapedGlyph, Shaper } from './receiptShaping';

interface HarfBuzzExports {
  memory: WebAssembly.Memory;
  __wasm_call_ctors(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_font_create(face: number): number;
  hb_buffer_create(): number;
  hb_buffer_destroy(buffer: number): void;
  hb_buffer_add_utf16(buffer: number, text: number, length: number, offset: number, itemLength: number): void;
  hb_buffer_set_direction(buffer: number, direction: number): void;
  hb_buffer_guess_segment_properties(buffer: number): void;
  hb_shape(font: number, buffer: number, features: number, featureCount: number): void;
  hb_buffer_get_length(buffer: number): number;
  hb_buffer_get_glyph_infos(buffer: number, length: number): number;
  hb_buffer_get_glyph_positions(buffer: number, length: number): number;
}

const kDirectionLtr = 4;
const kDirectionRtl = 5;
// HB_MEMORY_MODE_READONLY: the font's bytes stay where they were copied, for as long as the font is used.
const kReadOnly = 1;
// hb_glyph_info_t and hb_glyph_position_t are five 32-bit words each.
const kRecordWords = 5;

/** The module's imports: what its C library asks of the page, none of which shaping uses. */
function imports(memory: () => WebAssembly.Memory): WebAssembly.Imports {
  const fail = () => {
    throw new Error('HarfBuzz stopped');
  };
  const calls = {
    _abort_js: fail,
    proc_exit: fail,
    _emscripten_runtime_keepalive_clear: () => undefined,
    _setitimer_js: () => 0,
    emscripten_resize_heap: (size: number) => {
      const heap = memory();
      try {
        heap.grow(Math.ceil((size - heap.buffer.byteLength) / 65536));
        return 1;
      } catch {
        return 0;
      }
    },
  };
  return { env: calls, wasi_snapshot_preview1: calls };
}

/** HarfBuzz started from the bytes of harfbuzz.wasm; it makes a shaper for each font given to it. */
export async function startHarfBuzz(wasm: Uint8Array): Promise<(font: Uint8Array) => Shaper> {
  let hb: HarfBuzzExports | undefined;
  const { instance } = await WebAssembly.instantiate(
    wasm as BufferSource,
    imports(() => hb!.memory),
  );
  hb = instance.exports as unknown as HarfBuzzExports;
  hb.__wasm_call_ctors();
  const started = hb;

  return (fontBytes) => {
    const data = started.malloc(fontBytes.length);
    new Uint8Array(started.memory.buffer, data, fontBytes.length).set(fontBytes);
    const blob = started.hb_blob_create(data, fontBytes.length, kReadOnly, 0, 0);
    // A font made this way measures in the face's own units, as fontkit does.
    const font = started.hb_font_create(started.hb_face_create(blob, 0));
    return {
      shape(text, rtl) {
        const buffer = started.hb_buffer_create();
        const units = started.malloc(text.length * 2);
        const count = started.malloc(4);
        try {
          const view = new Uint16Array(started.memory.buffer, units, text.length);
          for (let i = 0; i < text.length; i++) view[i] = text.charCodeAt(i);
          started.hb_buffer_add_utf16(buffer, units, text.length, 0, text.length);
          started.hb_buffer_guess_segment_properties(buffer);
          started.hb_buffer_set_direction(buffer, rtl ? kDirectionRtl : kDirectionLtr);
          started.hb_shape(font, buffer, 0, 0);
          const length = started.hb_buffer_get_length(buffer);
          const infos = started.hb_buffer_get_glyph_infos(buffer, count) / 4;
          const positions = started.hb_buffer_get_glyph_positions(buffer, count) / 4;
          // Read after shaping: the module's memory may have grown, which replaces its buffer.
          const words = new Uint32Array(started.memory.buffer);
          const signed = new Int32Array(started.memory.buffer);
          const glyphs: ShapedGlyph[] = [];
          for (let i = 0; i < length; i++) {
            const at = positions + i * kRecordWords;
            glyphs.push({
              id: words[infos + i * kRecordWords],
              xAdvance: signed[at],
              xOffset: signed[at + 2],
              yOffset: signed[at + 3],
            });
          }
          return glyphs;
        } finally {
          started.free(count);
          started.free(units);
          started.hb_buffer_destroy(buffer);
        }
      },
    };
  };
}
