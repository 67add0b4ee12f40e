#!/bin/sh
# Regenerates the demo media of the reference services (needs ffmpeg; the results are committed,
# so neither the services nor CI need it). Everything here is drawn by ffmpeg's own sources.
set -e
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
X264="-c:v libx264 -preset medium -pix_fmt yuv420p -profile:v main -movflags +faststart"
AAC="-c:a aac -b:a 48k -ac 1"

# Two clips of a few seconds with enough detail to weigh a few hundred kilobytes, so downloads show progress.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "mandelbrot=size=640x360:rate=25:start_scale=3:end_scale=0.02" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050" -t 6 \
  -vf "drawtext=fontfile=$FONT:text='Lesson A  %{eif\:t\:d}s':x=24:y=24:fontsize=28:fontcolor=white:box=1:boxcolor=0x00000088" \
  $X264 -b:v 650k -maxrate 800k -bufsize 1200k $AAC clip-a.mp4
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "life=size=320x180:rate=25:mold=10:ratio=0.4:life_color=#2f9e8f:death_color=#f3f7f6:mold_color=#9ad3c9,scale=640:360:flags=neighbor" \
  -f lavfi -i "sine=frequency=660:sample_rate=22050" -t 8 \
  -vf "drawtext=fontfile=$FONT:text='Lesson B  %{eif\:t\:d}s':x=24:y=24:fontsize=28:fontcolor=white:box=1:boxcolor=0x2f6f66cc" \
  $X264 -b:v 700k -maxrate 900k -bufsize 1400k $AAC clip-b.mp4

# A lecture long enough to leave and pick up again (resume tests play past 8 s): a plain board
# with a running clock, which keeps it small.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "color=c=#22427a:s=640x360:rate=25" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050" -t 60 \
  -vf "drawtext=fontfile=$FONT:text='Lecture  %{eif\:t\:d}s':x=24:y=24:fontsize=28:fontcolor=white" \
  $X264 -b:v 60k -maxrate 120k -bufsize 240k -g 50 -c:a aac -b:a 24k -ac 1 clip-lecture.mp4

# Player poster.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "color=c=#1f6f66:s=640x360,trim=end_frame=1" \
  -vf "vignette=PI/3,drawtext=fontfile=$FONT:text='XUETU':x=(w-tw)/2:y=270:fontsize=30:fontcolor=white@0.9,drawtext=fontfile=$FONT:text='learn anywhere':x=(w-tw)/2:y=308:fontsize=18:fontcolor=white@0.7" \
  -frames:v 1 -q:v 4 images/course/video-bg.jpg

# Course covers: one colour pair and code per course.
cover() {
  ffmpeg -y -hide_banner -loglevel error \
    -f lavfi -i "gradients=size=360x240:c0=$2:c1=$3:x0=0:y0=0:x1=360:y1=240:nb_colors=2,trim=end_frame=1" \
    -vf "drawbox=x=0:y=176:w=360:h=64:color=black@0.25:t=fill,drawtext=fontfile=$FONT:text='$4':x=20:y=190:fontsize=34:fontcolor=white" \
    -frames:v 1 -q:v 5 "images/covers/$1.jpg"
}
cover 1001 '#2f9e8f' '#1b5e57' 'CS 101'
cover 1002 '#e0803a' '#a34d17' 'EN 101'
cover 1003 '#4a78c2' '#22427a' 'MA 101'
cover 1004 '#8a5cc2' '#4f2b7f' 'MG 201'
cover 1005 '#c25c6e' '#7f2b3a' 'LW 101'
cover 2001 '#6b8e23' '#3d5214' 'HI 101'
cover 2002 '#b08d2f' '#6b5414' 'PH 101'

# Pictures inside the demo documents and notices.
ffmpeg -y -hide_banner -loglevel error -f lavfi -i "color=c=#f3f7f6:s=480x270,trim=end_frame=1" \
  -vf "drawbox=x=60:y=170:w=60:h=70:color=#2f9e8f:t=fill,drawbox=x=150:y=110:w=60:h=130:color=#2f9e8f:t=fill,drawbox=x=240:y=140:w=60:h=100:color=#2f9e8f:t=fill,drawbox=x=330:y=60:w=60:h=180:color=#e0803a:t=fill,drawbox=x=40:y=240:w=400:h=3:color=#555555:t=fill" \
  -frames:v 1 images/article/chart.png
ffmpeg -y -hide_banner -loglevel error -f lavfi -i "color=c=#fff7ef:s=480x200,trim=end_frame=1" \
  -vf "drawbox=x=20:y=20:w=440:h=160:color=#e0803a:t=4,drawtext=fontfile=$FONT:text='2026 EXAM':x=(w-tw)/2:y=80:fontsize=40:fontcolor=#a34d17" \
  -frames:v 1 images/article/notice.png

# A one-page PDF handout for the document links.
mkdir -p docs
python3 - <<'PY'
text = [b"BT /F1 24 Tf 72 740 Td (Computer Basics - Chapter 1) Tj ET",
        b"BT /F1 12 Tf 72 700 Td (1.1 History and kinds of computers) Tj ET",
        b"BT /F1 12 Tf 72 680 Td (1.2 Number systems and character codes) Tj ET",
        b"BT /F1 12 Tf 72 660 Td (1.3 Parts of a computer system) Tj ET"]
stream = b"\n".join(text)
objs = [b"<< /Type /Catalog /Pages 2 0 R >>",
        b"<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
        b"<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
        b"<< /Length %d >>\nstream\n" % len(stream) + stream + b"\nendstream",
        b"<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>"]
out = bytearray(b"%PDF-1.4\n")
offsets = []
for i, o in enumerate(objs, 1):
    offsets.append(len(out))
    out += b"%d 0 obj\n" % i + o + b"\nendobj\n"
xref = len(out)
out += b"xref\n0 %d\n0000000000 65535 f \n" % (len(objs) + 1)
for off in offsets:
    out += b"%010d 00000 n \n" % off
out += b"trailer\n<< /Size %d /Root 1 0 R >>\nstartxref\n%d\n%%%%EOF\n" % (len(objs) + 1, xref)
open("docs/chapter-1.pdf", "wb").write(out)
PY
