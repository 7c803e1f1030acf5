// The inverse DCT of whole batches of 8x8 blocks, four lanes at a time: the float AAN transform,
// down the columns and then along the rows, with the dequantisation folded into its input.
// Written out in full, with each coefficient's stream position as a literal, so that nothing but
// the block itself is read from memory.

const SQRT2 = f32x4.splat(1.414213562);
const C1847 = f32x4.splat(1.847759065);
const C1082 = f32x4.splat(1.0823922);
const CM2613 = f32x4.splat(-2.61312593);
const HALF_UP = f32x4.splat(128.5);

/**
 * `count` blocks of 64 quantised 32-bit coefficients in stream (zigzag) order at `coefficients`;
 * block n goes to `plane` + the 32-bit offset n of `offsets`, rows `stride` bytes apart, as
 * samples rounded and clamped to 0..255. `dequant` holds 64 32-bit floats in natural order, the
 * quantisers with the transform's scales folded in. The coefficients are left zero.
 */
export function idctBlocks(
  coefficients: usize,
  offsets: usize,
  count: i32,
  dequant: usize,
  plane: usize,
  stride: i32,
): void {
  const rowStep = <usize>stride;
  const q0a = v128.load(dequant, 0);
  const q0b = v128.load(dequant, 16);
  const q1a = v128.load(dequant, 32);
  const q1b = v128.load(dequant, 48);
  const q2a = v128.load(dequant, 64);
  const q2b = v128.load(dequant, 80);
  const q3a = v128.load(dequant, 96);
  const q3b = v128.load(dequant, 112);
  const q4a = v128.load(dequant, 128);
  const q4b = v128.load(dequant, 144);
  const q5a = v128.load(dequant, 160);
  const q5b = v128.load(dequant, 176);
  const q6a = v128.load(dequant, 192);
  const q6b = v128.load(dequant, 208);
  const q7a = v128.load(dequant, 224);
  const q7b = v128.load(dequant, 240);
  for (let n = 0; n < count; n++) {
    const c = coefficients + (<usize>n << 8);
    const out = plane + <usize>load<i32>(offsets + (<usize>n << 2));
    let k0a = i32x4.splat(load<i32>(c, 0));
    k0a = i32x4.replace_lane(k0a, 1, load<i32>(c, 4));
    k0a = i32x4.replace_lane(k0a, 2, load<i32>(c, 20));
    k0a = i32x4.replace_lane(k0a, 3, load<i32>(c, 24));
    const d0a = f32x4.mul(f32x4.convert_i32x4_s(k0a), q0a);
    let k0b = i32x4.splat(load<i32>(c, 56));
    k0b = i32x4.replace_lane(k0b, 1, load<i32>(c, 60));
    k0b = i32x4.replace_lane(k0b, 2, load<i32>(c, 108));
    k0b = i32x4.replace_lane(k0b, 3, load<i32>(c, 112));
    const d0b = f32x4.mul(f32x4.convert_i32x4_s(k0b), q0b);
    let k1a = i32x4.splat(load<i32>(c, 8));
    k1a = i32x4.replace_lane(k1a, 1, load<i32>(c, 16));
    k1a = i32x4.replace_lane(k1a, 2, load<i32>(c, 28));
    k1a = i32x4.replace_lane(k1a, 3, load<i32>(c, 52));
    const d1a = f32x4.mul(f32x4.convert_i32x4_s(k1a), q1a);
    let k1b = i32x4.splat(load<i32>(c, 64));
    k1b = i32x4.replace_lane(k1b, 1, load<i32>(c, 104));
    k1b = i32x4.replace_lane(k1b, 2, load<i32>(c, 116));
    k1b = i32x4.replace_lane(k1b, 3, load<i32>(c, 168));
    const d1b = f32x4.mul(f32x4.convert_i32x4_s(k1b), q1b);
    let k2a = i32x4.splat(load<i32>(c, 12));
    k2a = i32x4.replace_lane(k2a, 1, load<i32>(c, 32));
    k2a = i32x4.replace_lane(k2a, 2, load<i32>(c, 48));
    k2a = i32x4.replace_lane(k2a, 3, load<i32>(c, 68));
    const d2a = f32x4.mul(f32x4.convert_i32x4_s(k2a), q2a);
    let k2b = i32x4.splat(load<i32>(c, 100));
    k2b = i32x4.replace_lane(k2b, 1, load<i32>(c, 120));
    k2b = i32x4.replace_lane(k2b, 2, load<i32>(c, 164));
    k2b = i32x4.replace_lane(k2b, 3, load<i32>(c, 172));
    const d2b = f32x4.mul(f32x4.convert_i32x4_s(k2b), q2b);
    let k3a = i32x4.splat(load<i32>(c, 36));
    k3a = i32x4.replace_lane(k3a, 1, load<i32>(c, 44));
    k3a = i32x4.replace_lane(k3a, 2, load<i32>(c, 72));
    k3a = i32x4.replace_lane(k3a, 3, load<i32>(c, 96));
    const d3a = f32x4.mul(f32x4.convert_i32x4_s(k3a), q3a);
    let k3b = i32x4.splat(load<i32>(c, 124));
    k3b = i32x4.replace_lane(k3b, 1, load<i32>(c, 160));
    k3b = i32x4.replace_lane(k3b, 2, load<i32>(c, 176));
    k3b = i32x4.replace_lane(k3b, 3, load<i32>(c, 212));
    const d3b = f32x4.mul(f32x4.convert_i32x4_s(k3b), q3b);
    let k4a = i32x4.splat(load<i32>(c, 40));
    k4a = i32x4.replace_lane(k4a, 1, load<i32>(c, 76));
    k4a = i32x4.replace_lane(k4a, 2, load<i32>(c, 92));
    k4a = i32x4.replace_lane(k4a, 3, load<i32>(c, 128));
    const d4a = f32x4.mul(f32x4.convert_i32x4_s(k4a), q4a);
    let k4b = i32x4.splat(load<i32>(c, 156));
    k4b = i32x4.replace_lane(k4b, 1, load<i32>(c, 180));
    k4b = i32x4.replace_lane(k4b, 2, load<i32>(c, 208));
    k4b = i32x4.replace_lane(k4b, 3, load<i32>(c, 216));
    const d4b = f32x4.mul(f32x4.convert_i32x4_s(k4b), q4b);
    let k5a = i32x4.splat(load<i32>(c, 80));
    k5a = i32x4.replace_lane(k5a, 1, load<i32>(c, 88));
    k5a = i32x4.replace_lane(k5a, 2, load<i32>(c, 132));
    k5a = i32x4.replace_lane(k5a, 3, load<i32>(c, 152));
    const d5a = f32x4.mul(f32x4.convert_i32x4_s(k5a), q5a);
    let k5b = i32x4.splat(load<i32>(c, 184));
    k5b = i32x4.replace_lane(k5b, 1, load<i32>(c, 204));
    k5b = i32x4.replace_lane(k5b, 2, load<i32>(c, 220));
    k5b = i32x4.replace_lane(k5b, 3, load<i32>(c, 240));
    const d5b = f32x4.mul(f32x4.convert_i32x4_s(k5b), q5b);
    let k6a = i32x4.splat(load<i32>(c, 84));
    k6a = i32x4.replace_lane(k6a, 1, load<i32>(c, 136));
    k6a = i32x4.replace_lane(k6a, 2, load<i32>(c, 148));
    k6a = i32x4.replace_lane(k6a, 3, load<i32>(c, 188));
    const d6a = f32x4.mul(f32x4.convert_i32x4_s(k6a), q6a);
    let k6b = i32x4.splat(load<i32>(c, 200));
    k6b = i32x4.replace_lane(k6b, 1, load<i32>(c, 224));
    k6b = i32x4.replace_lane(k6b, 2, load<i32>(c, 236));
    k6b = i32x4.replace_lane(k6b, 3, load<i32>(c, 244));
    const d6b = f32x4.mul(f32x4.convert_i32x4_s(k6b), q6b);
    let k7a = i32x4.splat(load<i32>(c, 140));
    k7a = i32x4.replace_lane(k7a, 1, load<i32>(c, 144));
    k7a = i32x4.replace_lane(k7a, 2, load<i32>(c, 192));
    k7a = i32x4.replace_lane(k7a, 3, load<i32>(c, 196));
    const d7a = f32x4.mul(f32x4.convert_i32x4_s(k7a), q7a);
    let k7b = i32x4.splat(load<i32>(c, 228));
    k7b = i32x4.replace_lane(k7b, 1, load<i32>(c, 232));
    k7b = i32x4.replace_lane(k7b, 2, load<i32>(c, 248));
    k7b = i32x4.replace_lane(k7b, 3, load<i32>(c, 252));
    const d7b = f32x4.mul(f32x4.convert_i32x4_s(k7b), q7b);
    const ca_t10 = f32x4.add(d0a, d4a);
    const ca_t11 = f32x4.sub(d0a, d4a);
    const ca_t13 = f32x4.add(d2a, d6a);
    const ca_t12 = f32x4.sub(f32x4.mul(f32x4.sub(d2a, d6a), SQRT2), ca_t13);
    const ca_e0 = f32x4.add(ca_t10, ca_t13);
    const ca_e3 = f32x4.sub(ca_t10, ca_t13);
    const ca_e1 = f32x4.add(ca_t11, ca_t12);
    const ca_e2 = f32x4.sub(ca_t11, ca_t12);
    const ca_z13 = f32x4.add(d5a, d3a);
    const ca_z10 = f32x4.sub(d5a, d3a);
    const ca_z11 = f32x4.add(d1a, d7a);
    const ca_z12 = f32x4.sub(d1a, d7a);
    const ca_o7 = f32x4.add(ca_z11, ca_z13);
    const ca_s11 = f32x4.mul(f32x4.sub(ca_z11, ca_z13), SQRT2);
    const ca_z5 = f32x4.mul(f32x4.add(ca_z10, ca_z12), C1847);
    const ca_s10 = f32x4.sub(f32x4.mul(ca_z12, C1082), ca_z5);
    const ca_s12 = f32x4.add(f32x4.mul(ca_z10, CM2613), ca_z5);
    const ca_o6 = f32x4.sub(ca_s12, ca_o7);
    const ca_o5 = f32x4.sub(ca_s11, ca_o6);
    const ca_o4 = f32x4.add(ca_s10, ca_o5);
    const w0a = f32x4.add(ca_e0, ca_o7);
    const w7a = f32x4.sub(ca_e0, ca_o7);
    const w1a = f32x4.add(ca_e1, ca_o6);
    const w6a = f32x4.sub(ca_e1, ca_o6);
    const w2a = f32x4.add(ca_e2, ca_o5);
    const w5a = f32x4.sub(ca_e2, ca_o5);
    const w4a = f32x4.add(ca_e3, ca_o4);
    const w3a = f32x4.sub(ca_e3, ca_o4);
    const cb_t10 = f32x4.add(d0b, d4b);
    const cb_t11 = f32x4.sub(d0b, d4b);
    const cb_t13 = f32x4.add(d2b, d6b);
    const cb_t12 = f32x4.sub(f32x4.mul(f32x4.sub(d2b, d6b), SQRT2), cb_t13);
    const cb_e0 = f32x4.add(cb_t10, cb_t13);
    const cb_e3 = f32x4.sub(cb_t10, cb_t13);
    const cb_e1 = f32x4.add(cb_t11, cb_t12);
    const cb_e2 = f32x4.sub(cb_t11, cb_t12);
    const cb_z13 = f32x4.add(d5b, d3b);
    const cb_z10 = f32x4.sub(d5b, d3b);
    const cb_z11 = f32x4.add(d1b, d7b);
    const cb_z12 = f32x4.sub(d1b, d7b);
    const cb_o7 = f32x4.add(cb_z11, cb_z13);
    const cb_s11 = f32x4.mul(f32x4.sub(cb_z11, cb_z13), SQRT2);
    const cb_z5 = f32x4.mul(f32x4.add(cb_z10, cb_z12), C1847);
    const cb_s10 = f32x4.sub(f32x4.mul(cb_z12, C1082), cb_z5);
    const cb_s12 = f32x4.add(f32x4.mul(cb_z10, CM2613), cb_z5);
    const cb_o6 = f32x4.sub(cb_s12, cb_o7);
    const cb_o5 = f32x4.sub(cb_s11, cb_o6);
    const cb_o4 = f32x4.add(cb_s10, cb_o5);
    const w0b = f32x4.add(cb_e0, cb_o7);
    const w7b = f32x4.sub(cb_e0, cb_o7);
    const w1b = f32x4.add(cb_e1, cb_o6);
    const w6b = f32x4.sub(cb_e1, cb_o6);
    const w2b = f32x4.add(cb_e2, cb_o5);
    const w5b = f32x4.sub(cb_e2, cb_o5);
    const w4b = f32x4.add(cb_e3, cb_o4);
    const w3b = f32x4.sub(cb_e3, cb_o4);
    const ta0_0 = v128.shuffle<f32>(w0a, w1a, 0, 4, 1, 5);
    const ta0_1 = v128.shuffle<f32>(w0a, w1a, 2, 6, 3, 7);
    const ta0_2 = v128.shuffle<f32>(w2a, w3a, 0, 4, 1, 5);
    const ta0_3 = v128.shuffle<f32>(w2a, w3a, 2, 6, 3, 7);
    const g0c0 = v128.shuffle<f32>(ta0_0, ta0_2, 0, 1, 4, 5);
    const g0c1 = v128.shuffle<f32>(ta0_0, ta0_2, 2, 3, 6, 7);
    const g0c2 = v128.shuffle<f32>(ta0_1, ta0_3, 0, 1, 4, 5);
    const g0c3 = v128.shuffle<f32>(ta0_1, ta0_3, 2, 3, 6, 7);
    const tb0_0 = v128.shuffle<f32>(w0b, w1b, 0, 4, 1, 5);
    const tb0_1 = v128.shuffle<f32>(w0b, w1b, 2, 6, 3, 7);
    const tb0_2 = v128.shuffle<f32>(w2b, w3b, 0, 4, 1, 5);
    const tb0_3 = v128.shuffle<f32>(w2b, w3b, 2, 6, 3, 7);
    const g0c4 = v128.shuffle<f32>(tb0_0, tb0_2, 0, 1, 4, 5);
    const g0c5 = v128.shuffle<f32>(tb0_0, tb0_2, 2, 3, 6, 7);
    const g0c6 = v128.shuffle<f32>(tb0_1, tb0_3, 0, 1, 4, 5);
    const g0c7 = v128.shuffle<f32>(tb0_1, tb0_3, 2, 3, 6, 7);
    const r0_t10 = f32x4.add(g0c0, g0c4);
    const r0_t11 = f32x4.sub(g0c0, g0c4);
    const r0_t13 = f32x4.add(g0c2, g0c6);
    const r0_t12 = f32x4.sub(f32x4.mul(f32x4.sub(g0c2, g0c6), SQRT2), r0_t13);
    const r0_e0 = f32x4.add(r0_t10, r0_t13);
    const r0_e3 = f32x4.sub(r0_t10, r0_t13);
    const r0_e1 = f32x4.add(r0_t11, r0_t12);
    const r0_e2 = f32x4.sub(r0_t11, r0_t12);
    const r0_z13 = f32x4.add(g0c5, g0c3);
    const r0_z10 = f32x4.sub(g0c5, g0c3);
    const r0_z11 = f32x4.add(g0c1, g0c7);
    const r0_z12 = f32x4.sub(g0c1, g0c7);
    const r0_o7 = f32x4.add(r0_z11, r0_z13);
    const r0_s11 = f32x4.mul(f32x4.sub(r0_z11, r0_z13), SQRT2);
    const r0_z5 = f32x4.mul(f32x4.add(r0_z10, r0_z12), C1847);
    const r0_s10 = f32x4.sub(f32x4.mul(r0_z12, C1082), r0_z5);
    const r0_s12 = f32x4.add(f32x4.mul(r0_z10, CM2613), r0_z5);
    const r0_o6 = f32x4.sub(r0_s12, r0_o7);
    const r0_o5 = f32x4.sub(r0_s11, r0_o6);
    const r0_o4 = f32x4.add(r0_s10, r0_o5);
    const g0o0 = f32x4.add(r0_e0, r0_o7);
    const g0o7 = f32x4.sub(r0_e0, r0_o7);
    const g0o1 = f32x4.add(r0_e1, r0_o6);
    const g0o6 = f32x4.sub(r0_e1, r0_o6);
    const g0o2 = f32x4.add(r0_e2, r0_o5);
    const g0o5 = f32x4.sub(r0_e2, r0_o5);
    const g0o4 = f32x4.add(r0_e3, r0_o4);
    const g0o3 = f32x4.sub(r0_e3, r0_o4);
    const ua0_0 = v128.shuffle<f32>(g0o0, g0o1, 0, 4, 1, 5);
    const ua0_1 = v128.shuffle<f32>(g0o0, g0o1, 2, 6, 3, 7);
    const ua0_2 = v128.shuffle<f32>(g0o2, g0o3, 0, 4, 1, 5);
    const ua0_3 = v128.shuffle<f32>(g0o2, g0o3, 2, 6, 3, 7);
    const g0x0 = v128.shuffle<f32>(ua0_0, ua0_2, 0, 1, 4, 5);
    const g0x1 = v128.shuffle<f32>(ua0_0, ua0_2, 2, 3, 6, 7);
    const g0x2 = v128.shuffle<f32>(ua0_1, ua0_3, 0, 1, 4, 5);
    const g0x3 = v128.shuffle<f32>(ua0_1, ua0_3, 2, 3, 6, 7);
    const ub0_0 = v128.shuffle<f32>(g0o4, g0o5, 0, 4, 1, 5);
    const ub0_1 = v128.shuffle<f32>(g0o4, g0o5, 2, 6, 3, 7);
    const ub0_2 = v128.shuffle<f32>(g0o6, g0o7, 0, 4, 1, 5);
    const ub0_3 = v128.shuffle<f32>(g0o6, g0o7, 2, 6, 3, 7);
    const g0y0 = v128.shuffle<f32>(ub0_0, ub0_2, 0, 1, 4, 5);
    const g0y1 = v128.shuffle<f32>(ub0_0, ub0_2, 2, 3, 6, 7);
    const g0y2 = v128.shuffle<f32>(ub0_1, ub0_3, 0, 1, 4, 5);
    const g0y3 = v128.shuffle<f32>(ub0_1, ub0_3, 2, 3, 6, 7);
    storeRow(out + <usize>0 * rowStep, g0x0, g0y0);
    storeRow(out + <usize>1 * rowStep, g0x1, g0y1);
    storeRow(out + <usize>2 * rowStep, g0x2, g0y2);
    storeRow(out + <usize>3 * rowStep, g0x3, g0y3);
    const ta1_0 = v128.shuffle<f32>(w4a, w5a, 0, 4, 1, 5);
    const ta1_1 = v128.shuffle<f32>(w4a, w5a, 2, 6, 3, 7);
    const ta1_2 = v128.shuffle<f32>(w6a, w7a, 0, 4, 1, 5);
    const ta1_3 = v128.shuffle<f32>(w6a, w7a, 2, 6, 3, 7);
    const g1c0 = v128.shuffle<f32>(ta1_0, ta1_2, 0, 1, 4, 5);
    const g1c1 = v128.shuffle<f32>(ta1_0, ta1_2, 2, 3, 6, 7);
    const g1c2 = v128.shuffle<f32>(ta1_1, ta1_3, 0, 1, 4, 5);
    const g1c3 = v128.shuffle<f32>(ta1_1, ta1_3, 2, 3, 6, 7);
    const tb1_0 = v128.shuffle<f32>(w4b, w5b, 0, 4, 1, 5);
    const tb1_1 = v128.shuffle<f32>(w4b, w5b, 2, 6, 3, 7);
    const tb1_2 = v128.shuffle<f32>(w6b, w7b, 0, 4, 1, 5);
    const tb1_3 = v128.shuffle<f32>(w6b, w7b, 2, 6, 3, 7);
    const g1c4 = v128.shuffle<f32>(tb1_0, tb1_2, 0, 1, 4, 5);
    const g1c5 = v128.shuffle<f32>(tb1_0, tb1_2, 2, 3, 6, 7);
    const g1c6 = v128.shuffle<f32>(tb1_1, tb1_3, 0, 1, 4, 5);
    const g1c7 = v128.shuffle<f32>(tb1_1, tb1_3, 2, 3, 6, 7);
    const r1_t10 = f32x4.add(g1c0, g1c4);
    const r1_t11 = f32x4.sub(g1c0, g1c4);
    const r1_t13 = f32x4.add(g1c2, g1c6);
    const r1_t12 = f32x4.sub(f32x4.mul(f32x4.sub(g1c2, g1c6), SQRT2), r1_t13);
    const r1_e0 = f32x4.add(r1_t10, r1_t13);
    const r1_e3 = f32x4.sub(r1_t10, r1_t13);
    const r1_e1 = f32x4.add(r1_t11, r1_t12);
    const r1_e2 = f32x4.sub(r1_t11, r1_t12);
    const r1_z13 = f32x4.add(g1c5, g1c3);
    const r1_z10 = f32x4.sub(g1c5, g1c3);
    const r1_z11 = f32x4.add(g1c1, g1c7);
    const r1_z12 = f32x4.sub(g1c1, g1c7);
    const r1_o7 = f32x4.add(r1_z11, r1_z13);
    const r1_s11 = f32x4.mul(f32x4.sub(r1_z11, r1_z13), SQRT2);
    const r1_z5 = f32x4.mul(f32x4.add(r1_z10, r1_z12), C1847);
    const r1_s10 = f32x4.sub(f32x4.mul(r1_z12, C1082), r1_z5);
    const r1_s12 = f32x4.add(f32x4.mul(r1_z10, CM2613), r1_z5);
    const r1_o6 = f32x4.sub(r1_s12, r1_o7);
    const r1_o5 = f32x4.sub(r1_s11, r1_o6);
    const r1_o4 = f32x4.add(r1_s10, r1_o5);
    const g1o0 = f32x4.add(r1_e0, r1_o7);
    const g1o7 = f32x4.sub(r1_e0, r1_o7);
    const g1o1 = f32x4.add(r1_e1, r1_o6);
    const g1o6 = f32x4.sub(r1_e1, r1_o6);
    const g1o2 = f32x4.add(r1_e2, r1_o5);
    const g1o5 = f32x4.sub(r1_e2, r1_o5);
    const g1o4 = f32x4.add(r1_e3, r1_o4);
    const g1o3 = f32x4.sub(r1_e3, r1_o4);
    const ua1_0 = v128.shuffle<f32>(g1o0, g1o1, 0, 4, 1, 5);
    const ua1_1 = v128.shuffle<f32>(g1o0, g1o1, 2, 6, 3, 7);
    const ua1_2 = v128.shuffle<f32>(g1o2, g1o3, 0, 4, 1, 5);
    const ua1_3 = v128.shuffle<f32>(g1o2, g1o3, 2, 6, 3, 7);
    const g1x0 = v128.shuffle<f32>(ua1_0, ua1_2, 0, 1, 4, 5);
    const g1x1 = v128.shuffle<f32>(ua1_0, ua1_2, 2, 3, 6, 7);
    const g1x2 = v128.shuffle<f32>(ua1_1, ua1_3, 0, 1, 4, 5);
    const g1x3 = v128.shuffle<f32>(ua1_1, ua1_3, 2, 3, 6, 7);
    const ub1_0 = v128.shuffle<f32>(g1o4, g1o5, 0, 4, 1, 5);
    const ub1_1 = v128.shuffle<f32>(g1o4, g1o5, 2, 6, 3, 7);
    const ub1_2 = v128.shuffle<f32>(g1o6, g1o7, 0, 4, 1, 5);
    const ub1_3 = v128.shuffle<f32>(g1o6, g1o7, 2, 6, 3, 7);
    const g1y0 = v128.shuffle<f32>(ub1_0, ub1_2, 0, 1, 4, 5);
    const g1y1 = v128.shuffle<f32>(ub1_0, ub1_2, 2, 3, 6, 7);
    const g1y2 = v128.shuffle<f32>(ub1_1, ub1_3, 0, 1, 4, 5);
    const g1y3 = v128.shuffle<f32>(ub1_1, ub1_3, 2, 3, 6, 7);
    storeRow(out + <usize>4 * rowStep, g1x0, g1y0);
    storeRow(out + <usize>5 * rowStep, g1x1, g1y1);
    storeRow(out + <usize>6 * rowStep, g1x2, g1y2);
    storeRow(out + <usize>7 * rowStep, g1x3, g1y3);
  }
  memory.fill(coefficients, 0, <usize>count << 8);
}

/** One row of eight samples: rounded half up, clamped by the saturating narrowings. */
@inline
function storeRow(at: usize, left: v128, right: v128): void {
  const l = i32x4.trunc_sat_f32x4_s(f32x4.add(left, HALF_UP));
  const r = i32x4.trunc_sat_f32x4_s(f32x4.add(right, HALF_UP));
  const words = i16x8.narrow_i32x4_s(l, r);
  v128.store64_lane(at, i8x16.narrow_i16x8_u(words, words), 0);
}

/**
 * Fills `count` flat blocks, the ones whose only coefficient is the DC one: block n is eight rows
 * of eight samples of the n-th 32-bit value at `values`, at `plane` + the n-th 32-bit offset of
 * `offsets`, rows `stride` bytes apart.
 */
export function fillBlocks(offsets: usize, values: usize, count: i32, plane: usize, stride: i32): void {
  const rowStep = <usize>stride;
  for (let n = 0; n < count; n++) {
    const out = plane + <usize>load<i32>(offsets + (<usize>n << 2));
    const row = <u64>load<u8>(values + (<usize>n << 2)) * 0x0101010101010101;
    for (let r: usize = 0; r < 8; r++) store<u64>(out + r * rowStep, row);
  }
}
