#!/usr/bin/env bash
# Synthesises the app's two sounds with sox and encodes them with lame:
#   src/assets/sounds/button_click.mp3  a soft wooden click, well under 150 ms
#   src/assets/sounds/achievement.mp3   a bright rising chime, under 1.5 s
# Needs sox and lame (apt-get install -y sox lame). Run from anywhere:
#   bash tools/assets/sounds.sh
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
OUT="$ROOT/src/assets/sounds"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

RATE=44100
# Repeatable noise and dither, so the committed files change only when this script does.
export SOX_OPTS="-R"
synth() { sox -q -n -r "$RATE" -c 1 -b 16 "$@"; }

# Click: a falling "tock" (a sine sweeping 760 -> 420 Hz, 45 ms) under a 10 ms puff of filtered
# noise for the attack. Soft: low-passed, no sharp transient, peak well below full scale.
synth "$WORK/tock.wav" synth 0.045 sine 760-420 fade p 0.002 0.045 0.04
synth "$WORK/puff.wav" synth 0.010 brownnoise fade h 0.0005 0.010 0.009 lowpass 2500
sox -q -m -v 0.8 "$WORK/tock.wav" -v 0.35 "$WORK/puff.wav" "$WORK/click_raw.wav"
sox -q "$WORK/click_raw.wav" "$WORK/click.wav" lowpass 3200 norm -6

# Chime: four bell notes rising through a major arpeggio (C6 E6 G6 C7), 90 ms apart, each a sine
# with a quieter partial a twelfth above (3x), decaying over about a second, with a little room.
i=0
for f in 1046.5 1318.5 1568.0 2093.0; do
  delay=$(awk "BEGIN { printf \"%.3f\", $i * 0.09 }")
  synth "$WORK/fund$i.wav" synth 1.2 sine "$f" fade l 0.004 1.2 1.15
  synth "$WORK/over$i.wav" synth 0.6 sine "$(awk "BEGIN { print $f * 3 }")" fade l 0.002 0.6 0.58
  sox -q -m -v 0.75 "$WORK/fund$i.wav" -v 0.2 "$WORK/over$i.wav" "$WORK/bell$i.wav"
  sox -q "$WORK/bell$i.wav" "$WORK/note$i.wav" pad "$delay"
  i=$((i + 1))
done
sox -q -m "$WORK/note0.wav" "$WORK/note1.wav" "$WORK/note2.wav" "$WORK/note3.wav" "$WORK/chime_raw.wav"
sox -q "$WORK/chime_raw.wav" "$WORK/chime_room.wav" reverb 25 50 60
sox -q "$WORK/chime_room.wav" "$WORK/chime.wav" trim 0 1.3 fade t 0 1.3 0.3 norm -3

# Mono MP3s. The encoder adds about 50 ms of padding; the limits above leave room for it.
lame --quiet -m m -b 96 "$WORK/click.wav" "$OUT/button_click.mp3"
lame --quiet -m m -b 128 "$WORK/chime.wav" "$OUT/achievement.mp3"

# Report the lengths as a player will see them (sox here cannot read MP3, so decode first).
for name in button_click achievement; do
  lame --quiet --decode "$OUT/$name.mp3" "$WORK/$name.check.wav"
  printf '%s.mp3  %s s  %s bytes\n' "$name" "$(soxi -D "$WORK/$name.check.wav")" "$(wc -c < "$OUT/$name.mp3")"
done
