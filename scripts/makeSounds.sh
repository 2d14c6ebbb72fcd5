#!/bin/sh
# Synthesizes the interface sounds with sox: mono, 16 kHz, 16-bit, short and soft.
# Run from the repository root: sh scripts/makeSounds.sh
set -eu
out=public/assets/audio
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
fmt="-r 16000 -c 1 -b 16"

# click: a 35 ms woody tick, a high partial over a lower body, gone almost at once.
sox -n $fmt "$tmp/c1.wav" synth 0.035 sine 2400 fade q 0.001 0.035 0.03
sox -n $fmt "$tmp/c2.wav" synth 0.035 sine 1200 fade q 0.001 0.035 0.032
sox -m "$tmp/c1.wav" "$tmp/c2.wav" $fmt "$out/click.wav" gain -n -6 lowpass 5000 fade q 0.001 0.035 0.03

# lock: a soft falling two-note latch, a touch of echo for body.
sox -n $fmt "$tmp/l1.wav" synth 0.09 sine 880 fade q 0.002 0.09 0.07
sox -n $fmt "$tmp/l2.wav" synth 0.22 sine 587.33 fade q 0.002 0.22 0.19
sox "$tmp/l1.wav" "$tmp/l2.wav" $fmt "$tmp/l.wav"
sox "$tmp/l.wav" $fmt "$out/lock.wav" echo 0.8 0.7 40 0.25 gain -n -4 lowpass 4000

# victory: a rising major arpeggio ending on a held octave, bell-like with a soft tail.
i=0
for f in 523.25 659.25 783.99; do
  sox -n $fmt "$tmp/v$i.wav" synth 0.11 sine $f fade q 0.004 0.11 0.06
  i=$((i + 1))
done
sox -n $fmt "$tmp/top.wav" synth 0.5 sine 1046.5 fade q 0.004 0.5 0.42
sox -n $fmt "$tmp/fifth.wav" synth 0.5 sine 783.99 fade q 0.004 0.5 0.42
sox -m -v 0.7 "$tmp/top.wav" -v 0.4 "$tmp/fifth.wav" $fmt "$tmp/chord.wav"
sox "$tmp/v0.wav" "$tmp/v1.wav" "$tmp/v2.wav" "$tmp/chord.wav" $fmt "$tmp/v.wav"
sox "$tmp/v.wav" $fmt "$out/victory.wav" pad 0 0.25 reverb 25 50 40 remix - gain -n -4 lowpass 6000 fade q 0.002 1.05 0.3
