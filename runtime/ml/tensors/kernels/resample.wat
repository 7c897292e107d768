;; Resampling kernels for three-channel 8-bit pictures, vectorised with SIMD.
;; The caller lays out every buffer in the exported memory and passes byte
;; offsets; nothing here allocates. Filtering down first (vertical pass over
;; raw bytes, 16 at a time) and across second keeps the wide pass on the
;; cheap data and leaves the narrow pass on a single row of reals.
(module
  (memory (export "memory") 1)

  ;; dst[i] = sum over k < n of weight_k * ring_k[i], for i < bytes (a multiple
  ;; of 16). taps holds n pairs (i32 byte offset of ring row k, f32 weight_k).
  (func (export "blendDown")
    (param $taps i32) (param $n i32) (param $bytes i32) (param $dst i32)
    (local $i i32) (local $p i32) (local $end i32) (local $out i32)
    (local $v v128) (local $w v128) (local $lo v128) (local $hi v128)
    (local $a0 v128) (local $a1 v128) (local $a2 v128) (local $a3 v128)
    (local.set $end (i32.add (local.get $taps) (i32.shl (local.get $n) (i32.const 3))))
    (local.set $out (local.get $dst))
    (block $done
      (loop $columns
        (br_if $done (i32.ge_u (local.get $i) (local.get $bytes)))
        (local.set $a0 (v128.const i64x2 0 0))
        (local.set $a1 (v128.const i64x2 0 0))
        (local.set $a2 (v128.const i64x2 0 0))
        (local.set $a3 (v128.const i64x2 0 0))
        (local.set $p (local.get $taps))
        (block $tapsDone
          (loop $tap
            (br_if $tapsDone (i32.ge_u (local.get $p) (local.get $end)))
            (local.set $v (v128.load (i32.add (i32.load (local.get $p)) (local.get $i))))
            (local.set $w (f32x4.splat (f32.load offset=4 (local.get $p))))
            (local.set $lo (i16x8.extend_low_i8x16_u (local.get $v)))
            (local.set $hi (i16x8.extend_high_i8x16_u (local.get $v)))
            ;; Byte values fit a signed lane, and the signed conversion is the cheap one.
            (local.set $a0 (f32x4.add (local.get $a0)
              (f32x4.mul (f32x4.convert_i32x4_s (i32x4.extend_low_i16x8_u (local.get $lo))) (local.get $w))))
            (local.set $a1 (f32x4.add (local.get $a1)
              (f32x4.mul (f32x4.convert_i32x4_s (i32x4.extend_high_i16x8_u (local.get $lo))) (local.get $w))))
            (local.set $a2 (f32x4.add (local.get $a2)
              (f32x4.mul (f32x4.convert_i32x4_s (i32x4.extend_low_i16x8_u (local.get $hi))) (local.get $w))))
            (local.set $a3 (f32x4.add (local.get $a3)
              (f32x4.mul (f32x4.convert_i32x4_s (i32x4.extend_high_i16x8_u (local.get $hi))) (local.get $w))))
            (local.set $p (i32.add (local.get $p) (i32.const 8)))
            (br $tap)))
        (v128.store (local.get $out) (local.get $a0))
        (v128.store offset=16 (local.get $out) (local.get $a1))
        (v128.store offset=32 (local.get $out) (local.get $a2))
        (v128.store offset=48 (local.get $out) (local.get $a3))
        (local.set $out (i32.add (local.get $out) (i32.const 64)))
        (local.set $i (i32.add (local.get $i) (i32.const 16)))
        (br $columns))))

  ;; For each x < count: the weighted sum of the interleaved RGB reals at
  ;; src + starts[x] (12 bytes a pixel) with weights[x * width ..], then
  ;; * scale + bias per channel (two f32x4 at affine), written to three planes
  ;; plane bytes apart from out + 4x. The fourth lane of each load is the next
  ;; pixel's red and is dropped, so src needs 4 bytes of room after its last
  ;; pixel.
  (func (export "filterAcross")
    (param $src i32) (param $count i32) (param $starts i32) (param $counts i32)
    (param $weights i32) (param $width i32) (param $affine i32)
    (param $out i32) (param $plane i32)
    (local $x i32) (local $p i32) (local $wp i32) (local $wend i32) (local $o i32)
    (local $acc v128) (local $scale v128) (local $bias v128)
    (local.set $scale (v128.load (local.get $affine)))
    (local.set $bias (v128.load offset=16 (local.get $affine)))
    (local.set $width (i32.shl (local.get $width) (i32.const 2)))
    (block $done
      (loop $outputs
        (br_if $done (i32.ge_u (local.get $x) (local.get $count)))
        (local.set $p (i32.add (local.get $src) (i32.load (local.get $starts))))
        (local.set $wp (local.get $weights))
        (local.set $wend (i32.add (local.get $wp) (i32.shl (i32.load (local.get $counts)) (i32.const 2))))
        (local.set $acc (v128.const i64x2 0 0))
        (block $tapsDone
          (loop $tap
            (br_if $tapsDone (i32.ge_u (local.get $wp) (local.get $wend)))
            (local.set $acc (f32x4.add (local.get $acc)
              (f32x4.mul (v128.load (local.get $p)) (f32x4.splat (f32.load (local.get $wp))))))
            (local.set $p (i32.add (local.get $p) (i32.const 12)))
            (local.set $wp (i32.add (local.get $wp) (i32.const 4)))
            (br $tap)))
        (local.set $acc (f32x4.add (f32x4.mul (local.get $acc) (local.get $scale)) (local.get $bias)))
        (local.set $o (i32.add (local.get $out) (i32.shl (local.get $x) (i32.const 2))))
        (f32.store (local.get $o) (f32x4.extract_lane 0 (local.get $acc)))
        (local.set $o (i32.add (local.get $o) (local.get $plane)))
        (f32.store (local.get $o) (f32x4.extract_lane 1 (local.get $acc)))
        (local.set $o (i32.add (local.get $o) (local.get $plane)))
        (f32.store (local.get $o) (f32x4.extract_lane 2 (local.get $acc)))
        (local.set $starts (i32.add (local.get $starts) (i32.const 4)))
        (local.set $counts (i32.add (local.get $counts) (i32.const 4)))
        (local.set $weights (i32.add (local.get $weights) (local.get $width)))
        (local.set $x (i32.add (local.get $x) (i32.const 1)))
        (br $outputs))))
)
