#!/bin/sh
# Makes the four order sounds under public/static/audio/ from plain tones
# (Debian's ffmpeg: apt-get install -y ffmpeg). Each note is a sine with a few
# overtones, a 5 ms rise against clicks and an exponential decay, like a small bell.
#
#   sh tools/assets/sounds.sh
set -eu

out="$(cd "$(dirname "$0")/../.." && pwd)/public/static/audio"
mkdir -p "$out"

# note FREQUENCY START_S LENGTH_S DECAY LOUDNESS -> one filter-graph input
note() {
  start_ms=$(awk "BEGIN { printf \"%d\", $2 * 1000 }")
  echo "aevalsrc=exprs='$5*(sin(2*PI*$1*t)+0.35*sin(4*PI*$1*t)+0.12*sin(6*PI*$1*t))*exp(-$4*t)*min(1\,t*200)':s=44100:d=$3,adelay=${start_ms}:all=1"
}

# render NAME TOTAL_S NOTE...  mixes the notes, fades the tail out, encodes AAC
render() {
  name=$1 total=$2
  shift 2
  graph="" labels="" i=0
  for n in "$@"; do
    graph="${graph}${n}[n$i];"
    labels="${labels}[n$i]"
    i=$((i + 1))
  done
  fade_start=$(awk "BEGIN { print $total - 0.12 }")
  graph="${graph}${labels}amix=inputs=$i:duration=longest:normalize=0,atrim=0:$total,afade=t=out:st=$fade_start:d=0.12,alimiter=limit=0.9[out]"
  ffmpeg -hide_banner -loglevel error -y -filter_complex "$graph" -map "[out]" \
    -ac 1 -ar 44100 -c:a aac -b:a 64k -map_metadata -1 -fflags +bitexact "$out/$name"
}

# New order: a quick bright rising triad, the call to look at the phone.
render rider_new_order.m4a 0.8 \
  "$(note 1047 0 0.56 6 0.32)" "$(note 1319 0.12 0.56 6 0.32)" "$(note 1568 0.24 0.56 5 0.34)"

# Overdue order: three short, hard beeps, the most urgent of the four.
render rider_order_timeout.m4a 0.7 \
  "$(note 988 0 0.16 14 0.4)" "$(note 988 0.2 0.16 14 0.4)" "$(note 988 0.4 0.3 10 0.4)"

# Cancelled order: a falling fifth, low and soft.
render rider_order_cancelled.m4a 0.8 \
  "$(note 784 0 0.5 6 0.34)" "$(note 523 0.22 0.58 5 0.36)"

# Reserved order about to start: two calm pings, a reminder rather than an alarm.
render rider-order-starting.m4a 1.0 \
  "$(note 880 0 0.6 5 0.3)" "$(note 880 0.34 0.66 4.5 0.3)"
