"""Draws book 1's pictures as SVG sources into assets-src (run: python3 books-src/b1/art/draw.py)."""
import math, os
ROOT = os.path.join(os.path.dirname(__file__), '..', '..', '..')
ART = os.path.join(ROOT, 'assets-src', 'art')
ACH = os.path.join(ROOT, 'assets-src', 'achiart')
INK, INK2 = '#2a1c12', '#4a3424'
SLATE, MARSH, SALT, CRIMSON, GOLD = '#3e5c6b', '#6e7d46', '#ece6d4', '#9a2e2a', '#c89b3a'
BRD, BR, BRM, BRL, GLOW = '#5e3b17', '#825a2c', '#b07a3a', '#e0b062', '#ff7f50'
PL, PM, PS = '#f4e9cc', '#e9d7ab', '#d2b882'

def defs(extra=''):
    return f'''<defs>
<radialGradient id="ground" cx="0.45" cy="0.42" r="0.75"><stop offset="0" stop-color="{PL}"/><stop offset="0.68" stop-color="{PM}"/><stop offset="1" stop-color="{PS}"/></radialGradient>
<filter id="grain" x="0" y="0" width="1" height="1"><feTurbulence type="fractalNoise" baseFrequency="0.8" numOctaves="2" seed="11"/><feColorMatrix type="matrix" values="0 0 0 0 0.36  0 0 0 0 0.25  0 0 0 0 0.12  0 0 0 0.5 -0.1"/><feComposite in2="SourceGraphic" operator="in"/></filter>
<pattern id="hatch" width="7" height="7" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><line x1="0" y1="0" x2="0" y2="7" stroke="{INK}" stroke-width="1.4" stroke-opacity="0.4"/></pattern>
<linearGradient id="sea" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5d7b88"/><stop offset="1" stop-color="#2c4450"/></linearGradient>
<linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#26394a"/><stop offset="1" stop-color="#3e5c6b"/></linearGradient>
<linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7d8f94"/><stop offset="0.7" stop-color="#d9b58a"/><stop offset="1" stop-color="#e9c98f"/></linearGradient>
<linearGradient id="marsh" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a9a5c"/><stop offset="1" stop-color="#4d5a2e"/></linearGradient>
<linearGradient id="oak" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b4a2e"/><stop offset="1" stop-color="#33231a"/></linearGradient>
<linearGradient id="brass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="{BRL}"/><stop offset="0.55" stop-color="{GOLD}"/><stop offset="1" stop-color="{BR}"/></linearGradient>
<linearGradient id="stone" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e6ddc6"/><stop offset="1" stop-color="#a99c80"/></linearGradient>
<radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff2c0"/><stop offset="0.4" stop-color="{GLOW}" stop-opacity="0.7"/><stop offset="1" stop-color="{GLOW}" stop-opacity="0"/></radialGradient>
<radialGradient id="green" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#e8ffd8"/><stop offset="0.35" stop-color="#7fd6a0" stop-opacity="0.8"/><stop offset="1" stop-color="#3aa077" stop-opacity="0"/></radialGradient>
<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b9f0cf"/><stop offset="0.5" stop-color="#3f9a78"/><stop offset="1" stop-color="#1f5a48"/></linearGradient>
<linearGradient id="bronze" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="{BRL}"/><stop offset="0.5" stop-color="{BRM}"/><stop offset="1" stop-color="{BRD}"/></linearGradient>
{extra}</defs>'''

def svg(w, h, body, extra='', ground=True, frame=False):
    g = f'<rect width="{w}" height="{h}" fill="url(#ground)"/><rect width="{w}" height="{h}" fill="#000" filter="url(#grain)" opacity="0.3"/>' if ground else ''
    f = ''
    if frame:
        f = f'<rect x="5" y="5" width="{w-10}" height="{h-10}" fill="none" stroke="{BRM}" stroke-width="10"/><rect x="11" y="11" width="{w-22}" height="{h-22}" fill="none" stroke="{BRD}" stroke-width="3"/>'
    vign = f'<rect width="{w}" height="{h}" fill="url(#vign)"/>' if ground else ''
    extra += f'<radialGradient id="vign" cx="0.5" cy="0.5" r="0.72"><stop offset="0.72" stop-color="{PS}" stop-opacity="0"/><stop offset="1" stop-color="{PS}" stop-opacity="0.9"/></radialGradient>'
    return f'<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 {w} {h}">{defs(extra)}{g}{body}{vign}{f}</svg>\n'

def save(folder, key, text):
    os.makedirs(folder, exist_ok=True)
    open(os.path.join(folder, key + '.svg'), 'w').write(text)

S = f'stroke="{INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"'
S3 = f'stroke="{INK}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"'
S2 = f'stroke="{INK2}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"'

def waves(x0, x1, y, amp=8, n=8, sw=3, col=SALT):
    step = (x1 - x0) / n
    d = f'M{x0} {y}'
    for i in range(n):
        a = x0 + i * step
        d += f' Q{a+step/4:.1f} {y-amp} {a+step/2:.1f} {y} T{a+step:.1f} {y}'
    return f'<path d="{d}" fill="none" stroke="{col}" stroke-width="{sw}" stroke-linecap="round" opacity="0.8"/>'

def reeds(x, y, n=5, h=60, sp=6, col=MARSH):
    out = ''
    for i in range(n):
        xx = x + i * sp
        hh = h * (0.7 + 0.3 * ((i * 37) % 10) / 10)
        lean = ((i * 13) % 7) - 3
        out += f'<path d="M{xx} {y} Q{xx+lean} {y-hh/2} {xx+lean*2} {y-hh}" fill="none" stroke="{INK}" stroke-width="2.5" stroke-linecap="round"/>'
        if i % 2 == 0:
            out += f'<ellipse cx="{xx+lean*2}" cy="{y-hh+6}" rx="3" ry="9" fill="{BR}" stroke="{INK}" stroke-width="1.5"/>'
    return out

def figure(x, y, s=1.0, cloak=CRIMSON, staff=True, hood=True):
    """A standing cloaked figure, feet at (x, y), about 150*s tall, with an optional staff."""
    t = f'translate({x} {y}) scale({s})'
    st = f'<path d="M34 4 L46 -182" stroke="{INK}" stroke-width="6" stroke-linecap="round"/><path d="M34 4 L36 -20" stroke="{BRL}" stroke-width="4"/>' if staff else ''
    head = f'<circle cx="0" cy="-128" r="14" fill="#d9b48a" {S3}/>'
    hd = f'<path d="M-18 -122 Q-20 -150 0 -152 Q20 -150 18 -122 Q10 -136 0 -136 Q-10 -136 -18 -122 Z" fill="{cloak}" {S3}/>' if hood else ''
    body = f'<path d="M-14 -114 Q-34 -60 -30 0 L30 0 Q34 -60 14 -114 Z" fill="{cloak}" {S3}/><path d="M4 -112 Q30 -60 30 0 L10 0 Q16 -60 4 -112 Z" fill="url(#hatch)"/>'
    arm = f'<path d="M10 -96 Q30 -80 40 -90" fill="none" {S3}/>' if staff else ''
    return f'<g transform="{t}">{body}{head}{hd}{st}{arm}</g>'

def dike(points_top, base, fill='url(#marsh)'):
    d = 'M' + ' L'.join(f'{a} {b}' for a, b in points_top) + f' L{points_top[-1][0]} {base} L{points_top[0][0]} {base} Z'
    return f'<path d="{d}" fill="{fill}" {S}/>'

# ---------------------------------------------------------------- pictures
def sluice_gate(x, y, w, h, open_=False):
    """Oak gate in a stone frame, top-left at (x, y)."""
    out = f'<rect x="{x-18}" y="{y-20}" width="{w+36}" height="{h+20}" fill="url(#stone)" {S}/>'
    out += f'<rect x="{x}" y="{y}" width="{w}" height="{h}" fill="url(#oak)" {S}/>'
    for i in range(1, 4):
        out += f'<line x1="{x+w*i/4}" y1="{y}" x2="{x+w*i/4}" y2="{y+h}" stroke="{INK}" stroke-width="2" opacity="0.6"/>'
    for j in (0.3, 0.7):
        out += f'<rect x="{x-4}" y="{y+h*j-6}" width="{w+8}" height="12" fill="#5a5550" {S3}/>'
    for i, dx in enumerate((0.15, 0.38, 0.62, 0.85)):
        px = x + w * dx
        out += f'<rect x="{px-7}" y="{y-34 + (14 if i in (1,2) else 0)}" width="14" height="30" rx="3" fill="#8a6a44" {S3}/>'
    return out

def cottage():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    b += '<circle cx="470" cy="110" r="34" fill="#ece6d4" stroke="#2a1c12" stroke-width="3"/>'
    b += dike([(0, 250), (160, 170), (600, 160)], 600)
    b += '<path d="M160 170 L600 160 L600 200 L200 205 Z" fill="url(#hatch)"/>'
    b += f'<path d="M0 520 L600 520 L600 600 L0 600 Z" fill="#4d5a2e" {S}/>'
    # cottage
    b += f'<rect x="150" y="330" width="300" height="190" fill="#cdbb98" {S}/>'
    b += f'<rect x="330" y="330" width="120" height="190" fill="url(#hatch)"/>'
    b += f'<path d="M130 340 L300 230 L470 340 Z" fill="#7a6a3a" {S}/>'
    for i in range(8):
        b += f'<line x1="{150+i*40}" y1="{325-(i if i<4 else 8-i)*20}" x2="{160+i*40}" y2="338" stroke="{INK}" stroke-width="1.5" opacity="0.4"/>'
    b += f'<rect x="370" y="240" width="34" height="70" fill="#8a7a6a" {S3}/>'
    b += '<path d="M386 236 Q370 200 392 170 Q410 140 396 110" fill="none" stroke="#c9c2b0" stroke-width="8" opacity="0.5" stroke-linecap="round"/>'
    b += f'<rect x="200" y="390" width="80" height="70" fill="#ffd88a" {S3}/><circle cx="240" cy="425" r="80" fill="url(#lamp)"/>'
    b += f'<line x1="240" y1="390" x2="240" y2="460" {S3}/><line x1="200" y1="425" x2="280" y2="425" {S3}/>'
    b += f'<rect x="320" y="410" width="60" height="110" fill="url(#oak)" {S3}/>'
    b += f'<path d="M40 250 L46 120" stroke="{INK}" stroke-width="6" stroke-linecap="round"/>'
    b += reeds(470, 525, 7, 70) + reeds(60, 525, 6, 55)
    return svg(600, 600, b)

def rills():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    b += '<circle cx="140" cy="100" r="28" fill="#ece6d4" stroke="#2a1c12" stroke-width="3"/>'
    b += f'<path d="M0 250 Q300 230 600 250 L600 600 L0 600 Z" fill="url(#marsh)" {S}/>'
    b += f'<path d="M260 600 Q300 500 200 420 Q120 360 300 310 Q480 280 380 255 L420 252 Q560 290 360 340 Q220 380 300 440 Q380 520 360 600 Z" fill="url(#sea)" {S3}/>'
    b += f'<path d="M0 330 Q80 320 160 350 L150 362 Q80 340 0 345 Z" fill="url(#sea)" {S2}/>'
    b += f'<path d="M600 400 Q520 390 470 430 L480 440 Q530 410 600 415 Z" fill="url(#sea)" {S2}/>'
    for (x, y, r) in ((100, 290, 26), (470, 300, 20), (520, 360, 30), (80, 420, 22), (330, 270, 14)):
        b += f'<circle cx="{x}" cy="{y}" r="{r*2.2}" fill="url(#green)" opacity="0.7"/><circle cx="{x}" cy="{y}" r="{r/5}" fill="#eaffd8"/>'
    b += reeds(20, 600, 9, 150, 9) + reeds(480, 600, 10, 170, 10) + reeds(420, 470, 5, 60) + reeds(130, 480, 6, 70)
    b += figure(190, 560, 0.9, cloak=CRIMSON)
    return svg(600, 600, b)

def mott():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    b += f'<path d="M0 420 Q300 330 600 420 L600 600 L0 600 Z" fill="url(#marsh)" {S}/>'
    b += f'<path d="M0 500 Q300 470 600 520 L600 600 L0 600 Z" fill="url(#sea)" {S3}/>' + waves(20, 580, 540, 6, 10, 2)
    b += f'<path d="M150 400 L150 240 L300 170 L450 240 L450 400 Z" fill="#3b2d25" {S}/>'
    for i in range(7):
        b += f'<line x1="{165+i*45}" y1="{250 - (0 if i in (0,6) else 20)}" x2="{165+i*45}" y2="400" stroke="#1a120c" stroke-width="2"/>'
    b += f'<path d="M130 250 L300 150 L470 250" fill="none" stroke="{INK}" stroke-width="10" stroke-linecap="round"/>'
    b += f'<path d="M300 150 L310 90" stroke="{INK}" stroke-width="6"/><path d="M320 90 L300 160" stroke="#5a4a3a" stroke-width="8"/>'
    b += f'<rect x="230" y="290" width="90" height="110" fill="#ffcf80" {S3}/><circle cx="275" cy="330" r="120" fill="url(#lamp)"/>'
    # old man seated
    b += f'<path d="M240 400 Q236 340 262 330 Q290 326 296 360 L310 400 Z" fill="{SLATE}" {S3}/>'
    b += f'<circle cx="268" cy="318" r="16" fill="#d9b48a" {S3}/><path d="M250 312 Q268 290 286 312" fill="#8a7a5a" {S3}/>'
    b += f'<path d="M262 332 Q268 352 276 333" fill="{SALT}" stroke="{INK}" stroke-width="1.5"/>'
    b += f'<path d="M300 380 Q360 360 400 400" fill="none" stroke="{BR}" stroke-width="3"/>'
    # eel pots
    for (x, y) in ((480, 300), (520, 330)):
        b += f'<line x1="{x}" y1="240" x2="{x}" y2="{y-30}" stroke="{INK}" stroke-width="2"/>'
        b += f'<path d="M{x-20} {y-30} L{x+20} {y-30} L{x+10} {y+30} L{x-10} {y+30} Z" fill="#8a6a44" {S3}/>'
        for k in range(4):
            b += f'<line x1="{x-18+k*3}" y1="{y-22+k*14}" x2="{x+18-k*3}" y2="{y-22+k*14}" stroke="{INK}" stroke-width="1.5"/>'
    b += f'<line x1="460" y1="240" x2="560" y2="240" stroke="{INK}" stroke-width="5"/><line x1="560" y1="240" x2="560" y2="430" stroke="{INK}" stroke-width="5"/>'
    b += reeds(40, 440, 8, 110, 9) + reeds(470, 470, 6, 60)
    return svg(600, 600, b)

def sluice_scene():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    b += f'<path d="M0 150 L600 150 L600 600 L0 600 Z" fill="url(#marsh)" {S}/>'
    b += f'<path d="M0 150 L600 150 L600 175 L0 175 Z" fill="#5a6a36"/>'
    b += sluice_gate(200, 220, 200, 230)
    b += f'<path d="M0 430 Q300 400 600 430 L600 600 L0 600 Z" fill="url(#sea)" {S}/>' + waves(0, 600, 455, 9, 8) + waves(0, 600, 520, 10, 6)
    # boat
    b += f'<path d="M120 470 Q300 520 470 470 L450 520 Q300 560 150 520 Z" fill="#1f1812" {S}/>'
    b += f'<path d="M130 478 L160 470" stroke="{SALT}" stroke-width="6"/>'
    for (x, h) in ((220, 90), (270, 100), (330, 110)):
        b += f'<path d="M{x-14} 486 Q{x-16} {486-h*0.6} {x} {486-h} Q{x+16} {486-h*0.6} {x+14} 486 Z" fill="#2a1c12"/>'
        b += f'<circle cx="{x}" cy="{486-h-10}" r="11" fill="#2a1c12"/>'
    b += f'<path d="M230 400 L300 330" stroke="#5a5550" stroke-width="8" stroke-linecap="round"/>'
    b += f'<circle cx="400" cy="460" r="60" fill="url(#lamp)"/><rect x="392" y="450" width="16" height="22" fill="#ffd88a" {S3}/>'
    b += figure(470, 150, 0.7)
    return svg(600, 600, b)

def reckoner(cut=False):
    b = ''
    if not cut:
        b += f'<ellipse cx="300" cy="470" rx="200" ry="40" fill="{PS}" opacity="0.7"/>'
    sc = 1.12 if cut else 1.0
    g = f'<g transform="translate(300 300) scale({sc}) translate(-300 -300)">'
    g += f'<circle cx="300" cy="290" r="190" fill="url(#brass)" {S}/>'
    g += f'<circle cx="300" cy="290" r="160" fill="#efe2bd" {S3}/>'
    g += '<path d="M300 290 m-160 0 a160 160 0 0 0 320 0 Z" fill="#3e5c6b" opacity="0.25"/>'
    for i in range(24):
        a = i * math.pi / 12
        r1 = 140 if i % 2 else 128
        g += f'<line x1="{300+r1*math.cos(a):.1f}" y1="{290+r1*math.sin(a):.1f}" x2="{300+158*math.cos(a):.1f}" y2="{290+158*math.sin(a):.1f}" stroke="{INK}" stroke-width="{3 if i%2==0 else 2}"/>'
    g += waves(190, 410, 340, 10, 5, 4, SLATE)
    g += f'<path d="M300 290 L300 165" stroke="{INK}" stroke-width="7" stroke-linecap="round"/><circle cx="300" cy="175" r="18" fill="{GOLD}" {S3}/>'
    for i in range(8):
        a = i * math.pi / 4
        g += f'<line x1="{300+22*math.cos(a):.1f}" y1="{175+22*math.sin(a):.1f}" x2="{300+30*math.cos(a):.1f}" y2="{175+30*math.sin(a):.1f}" stroke="{INK}" stroke-width="3"/>'
    g += f'<path d="M300 290 L410 340" stroke="{INK}" stroke-width="6" stroke-linecap="round"/><path d="M402 318 A26 26 0 1 0 426 356 A20 20 0 1 1 402 318 Z" fill="{SALT}" {S3}/>'
    g += f'<circle cx="300" cy="290" r="12" fill="{BRD}" {S3}/>'
    g += f'<circle cx="300" cy="82" r="24" fill="none" stroke="{BRM}" stroke-width="12"/><circle cx="300" cy="82" r="24" fill="none" {S3}/>'
    g += f'<path d="M390 150 A180 180 0 0 1 470 290" fill="none" stroke="{BRL}" stroke-width="6" opacity="0.8"/>'
    g += '</g>'
    return svg(600, 600, b + g, ground=not cut)

def seaglass(cut=False):
    b = '' if cut else f'<ellipse cx="300" cy="480" rx="220" ry="40" fill="{PS}" opacity="0.7"/>'
    sc = 1.12 if cut else 1.0
    g = f'<g transform="translate(300 300) scale({sc}) translate(-300 -300)">'
    g += f'<circle cx="300" cy="300" r="200" fill="url(#bronze)" {S}/>'
    g += f'<circle cx="300" cy="300" r="170" fill="url(#glass)" {S3}/>'
    for r in (130, 90, 50):
        g += f'<circle cx="300" cy="300" r="{r}" fill="none" stroke="#1f5a48" stroke-width="3" opacity="0.6"/>'
    g += f'<path d="M200 210 Q240 160 300 150" fill="none" stroke="#eaffea" stroke-width="12" stroke-linecap="round" opacity="0.7"/>'
    g += f'<circle cx="300" cy="300" r="30" fill="#d8ffe6" opacity="0.6"/>'
    # the mark: a wave beneath a star, on the rim
    g += f'<path d="M300 112 l6 14 l15 0 l-12 9 l5 15 l-14 -9 l-14 9 l5 -15 l-12 -9 l15 0 Z" fill="{SALT}" stroke="{INK}" stroke-width="2"/>'
    g += f'<path d="M272 470 q14 -12 28 0 t28 0" fill="none" stroke="{SALT}" stroke-width="5" stroke-linecap="round"/>'
    g += '</g>'
    return svg(600, 600, b + g, ground=not cut)

def seal(cut=False):
    b = '' if cut else f'<ellipse cx="300" cy="480" rx="210" ry="40" fill="{PS}" opacity="0.7"/>'
    sc = 1.12 if cut else 1.0
    g = f'<g transform="translate(300 300) scale({sc}) translate(-300 -300)">'
    g += f'<path d="M300 60 Q330 40 360 70" fill="none" stroke="#8a6a44" stroke-width="10" stroke-linecap="round"/>'
    g += f'<circle cx="300" cy="300" r="200" fill="url(#bronze)" {S}/>'
    g += f'<circle cx="300" cy="300" r="165" fill="#9a6a34" {S3}/>'
    for i in range(36):
        a = i * math.pi / 18
        g += f'<circle cx="{300+182*math.cos(a):.1f}" cy="{300+182*math.sin(a):.1f}" r="4" fill="{BRD}"/>'
    g += f'<path d="M160 380 L200 300 L400 300 L440 380 Z" fill="{BRM}" {S3}/>'
    for i in range(5):
        g += f'<line x1="{190+i*55}" y1="300" x2="{175+i*62}" y2="380" stroke="{INK}" stroke-width="2"/>'
    g += f'<path d="M150 300 Q170 220 240 240 Q200 250 210 300 Z" fill="{BRL}" {S3}/>'
    g += f'<path d="M300 300 L300 140" stroke="{INK}" stroke-width="9" stroke-linecap="round"/><path d="M300 300 L300 140" stroke="{BRL}" stroke-width="4" stroke-linecap="round"/>'
    g += f'<path d="M200 420 Q300 445 400 420" fill="none" stroke="{BRD}" stroke-width="5"/>'
    g += f'<path d="M230 190 Q260 160 300 150" fill="none" stroke="#f6d58a" stroke-width="8" stroke-linecap="round" opacity="0.7"/>'
    g += '</g>'
    return svg(600, 600, b + g, ground=not cut)

def stones():
    b = '<rect width="600" height="330" fill="url(#dusk)"/>'
    b += f'<circle cx="110" cy="300" r="60" fill="{CRIMSON}" opacity="0.85"/>'
    b += f'<path d="M0 320 L600 320 L600 600 L0 600 Z" fill="#c8b486" {S}/>'
    b += f'<path d="M340 322 Q420 250 470 250 L480 200 L496 200 L500 250 Q560 260 600 300 L600 322 Z" fill="url(#marsh)" {S3}/>'
    b += f'<rect x="478" y="196" width="22" height="8" fill="#2a1c12"/>'
    for k in range(5):
        b += f'<path d="M{0} {360+k*45} Q300 {340+k*50} 600 {365+k*44}" fill="none" stroke="#d8c89a" stroke-width="3" opacity="0.7"/>'
    b += f'<path d="M0 560 Q300 540 600 560 L600 600 L0 600 Z" fill="url(#sea)" opacity="0.8"/>' + waves(0, 600, 560, 5, 12, 2.5)
    pts = [(60, 560, 1.6), (170, 490, 1.25), (260, 440, 0.98), (330, 404, 0.78), (385, 378, 0.6), (425, 358, 0.46), (455, 345, 0.36)]
    for (x, y, s) in pts:
        w, h = 34 * s, 130 * s
        b += f'<path d="M{x-w} {y} L{x-w*0.7} {y-h} Q{x} {y-h-14*s} {x+w*0.8} {y-h+6*s} L{x+w} {y} Z" fill="url(#stone)" stroke="{INK}" stroke-width="{max(2, 4*s):.1f}" stroke-linejoin="round" transform="rotate(6 {x} {y})"/>'
        b += f'<path d="M{x+w*0.6} {y-h} L{x+w} {y} L{x+w*0.3} {y} Z" fill="url(#hatch)" transform="rotate(6 {x} {y})"/>'
        b += f'<path d="M{x} {y} L{x-100*s} {y+10*s}" stroke="{INK}" stroke-width="{6*s:.1f}" opacity="0.3"/>'
    b += figure(215, 470, 0.55)
    return svg(600, 600, b)

def tower():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    b += f'<path d="M0 330 L600 330 L600 600 L0 600 Z" fill="url(#sea)"/>' + waves(0, 600, 380, 6, 10, 2) + waves(0, 600, 450, 7, 8, 2)
    b += f'<path d="M140 335 Q200 250 260 280 Q300 240 360 300 Q400 290 430 335 Z" fill="#1f1812" {S3}/>'
    b += f'<circle cx="300" cy="250" r="70" fill="url(#green)"/><circle cx="300" cy="252" r="9" fill="#eaffe6"/>'
    b += f'<path d="M300 252 L80 330 L80 345 Z" fill="#9fe0b5" opacity="0.25"/><path d="M300 252 L560 320 L560 340 Z" fill="#9fe0b5" opacity="0.2"/>'
    b += f'<circle cx="500" cy="360" r="24" fill="url(#lamp)"/><circle cx="500" cy="360" r="4" fill="#ffe2a0"/>'
    b += f'<path d="M470 372 L530 372 L520 384 L478 384 Z" fill="#1f1812"/><path d="M498 372 L498 330 M486 346 L512 346" stroke="#1f1812" stroke-width="3"/>'
    # window frame of the lamp-room
    b += f'<path d="M0 0 L600 0 L600 600 L0 600 Z M70 80 L530 80 L530 520 L70 520 Z" fill="#3b2d25" fill-rule="evenodd" {S}/>'
    b += f'<path d="M0 0 L600 0 L530 80 L70 80 Z" fill="url(#hatch)"/>'
    b += f'<line x1="300" y1="80" x2="300" y2="520" stroke="#3b2d25" stroke-width="14"/><line x1="70" y1="300" x2="530" y2="300" stroke="#3b2d25" stroke-width="10"/>'
    b += f'<rect x="60" y="500" width="480" height="40" fill="#5a4a3a" {S}/>'
    b += f'<path d="M520 600 Q500 470 455 430 Q440 420 450 400 Q470 380 490 400 Q520 440 600 470 L600 600 Z" fill="{SALT}" {S3}/>'
    b += f'<circle cx="470" cy="385" r="20" fill="#d9b48a" {S3}/><path d="M445 390 Q440 350 470 352 Q505 354 495 395 L490 378 Q470 362 450 380 Z" fill="#7d7d78" {S3}/>'
    return svg(600, 600, b)

def beacon():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    b += f'<path d="M0 420 L600 420 L600 600 L0 600 Z" fill="url(#sea)"/>' + waves(0, 600, 470, 6, 10, 2) + waves(0, 600, 540, 8, 8, 2)
    b += f'<path d="M0 360 Q150 330 300 345 Q420 350 470 400 L430 600 L0 600 Z" fill="#2b2622" {S}/>'
    b += f'<path d="M300 345 Q420 350 470 400 L430 600 L300 600 Z" fill="url(#hatch)"/>'
    for (x, y, s) in ((60, 350, 1), (420, 360, 0.8), (110, 340, 0.6)):
        b += f'<path d="M{x-30*s} {y} L{x-20*s} {y-50*s} L{x+25*s} {y-40*s} L{x+30*s} {y} Z" fill="url(#stone)" {S3}/>'
    # tripod and brazier
    b += f'<path d="M180 350 L250 230 M320 350 L250 230 M250 360 L250 230" stroke="{INK}" stroke-width="7" stroke-linecap="round"/>'
    b += f'<path d="M190 230 L310 230 L290 270 L210 270 Z" fill="#4a4540" {S}/>'
    b += f'<path d="M200 232 Q210 150 240 170 Q250 100 270 160 Q295 130 300 232 Z" fill="{GLOW}" stroke="{INK}" stroke-width="3"/>'
    b += f'<path d="M225 232 Q235 180 250 195 Q262 160 275 232 Z" fill="#ffe2a0"/>'
    # the green glass in its frame
    b += f'<rect x="330" y="120" width="10" height="230" fill="{INK}"/><rect x="510" y="120" width="10" height="230" fill="{INK}"/>'
    b += f'<circle cx="425" cy="210" r="190" fill="url(#green)" opacity="0.8"/>'
    b += f'<circle cx="425" cy="210" r="88" fill="url(#bronze)" {S}/><circle cx="425" cy="210" r="74" fill="url(#glass)" {S3}/>'
    b += f'<path d="M380 170 Q400 145 430 142" fill="none" stroke="#eaffea" stroke-width="7" stroke-linecap="round" opacity="0.8"/>'
    # sleeping watchman
    b += f'<path d="M80 355 Q90 310 130 312 Q170 316 170 355 Z" fill="{SLATE}" {S3}/><circle cx="92" cy="318" r="13" fill="#d9b48a" {S3}/>'
    b += f'<rect x="170" y="338" width="8" height="18" fill="#3e5c6b" {S2}/>'
    return svg(600, 600, b)

def city(x0, y0, s, col='#5a5550'):
    out = f'<g transform="translate({x0} {y0}) scale({s})">'
    blds = [(0, 120, 60), (50, 170, 50), (95, 210, 70), (160, 260, 60), (215, 230, 50), (260, 190, 70), (320, 150, 60), (370, 110, 60)]
    for (x, h, w) in blds:
        out += f'<rect x="{x}" y="{-h}" width="{w}" height="{h}" fill="#a99c80" stroke="{INK}" stroke-width="3"/>'
        out += f'<path d="M{x-4} {-h} L{x+w/2} {-h-30} L{x+w+4} {-h} Z" fill="#4a6a5a" stroke="{INK}" stroke-width="3"/>'
        for k in range(2):
            out += f'<rect x="{x+w/2-6}" y="{-h+20+k*35}" width="12" height="16" fill="#2a1c12"/>'
    out += f'<path d="M150 -300 Q195 -345 240 -300 Z" fill="#6a9a84" stroke="{INK}" stroke-width="3"/><rect x="150" y="-300" width="90" height="60" fill="#cfc4a8" stroke="{INK}" stroke-width="3"/>'
    out += '</g>'
    return out

def harbour():
    b = '<rect width="600" height="600" fill="url(#dusk)"/>'
    b += city(60, 340, 1.2)
    b += f'<rect x="0" y="330" width="600" height="50" fill="url(#stone)" {S}/>'
    b += f'<rect x="180" y="300" width="240" height="36" fill="#8a7d66" {S}/>'
    for i in range(6):
        b += f'<rect x="{196+i*38}" y="290" width="18" height="14" fill="#8a7d66" {S2}/>'
    for i in range(7):
        b += f'<line x1="{40+i*85}" y1="330" x2="{40+i*85}" y2="380" stroke="{INK}" stroke-width="2" opacity="0.5"/>'
    b += f'<path d="M0 380 L600 380 L600 600 L0 600 Z" fill="url(#sea)"/>' + waves(0, 600, 410, 6, 10, 2) + waves(0, 600, 470, 7, 8, 2)
    # ship
    b += f'<path d="M140 500 L460 500 L420 560 L180 560 Z" fill="url(#oak)" {S}/>'
    b += f'<path d="M300 500 L300 220" stroke="{INK}" stroke-width="7"/><path d="M200 500 L200 300" stroke="{INK}" stroke-width="5"/>'
    b += f'<path d="M305 235 Q390 300 305 460 Z" fill="{SALT}" {S3}/><path d="M205 315 Q260 380 205 470 Z" fill="{SALT}" {S3}/>'
    b += f'<path d="M300 222 L350 232 L300 242 Z" fill="{CRIMSON}" {S3}/>'
    b += f'<path d="M460 500 L530 470" stroke="{INK}" stroke-width="4"/>'
    b += figure(420, 500, 0.35)
    return svg(600, 600, b)

def court():
    b = f'<rect width="600" height="600" fill="#4a4540"/>'
    b += f'<path d="M0 0 L600 0 L600 200 Q300 120 0 200 Z" fill="#6a6358" {S}/>'
    for i in range(7):
        x = 40 + i * 87
        b += f'<rect x="{x}" y="{90 - abs(3-i)*8}" width="26" height="{150}" fill="url(#stone)" {S3}/>'
        b += f'<path d="M{x-6} {90 - abs(3-i)*8} Q{x+13} {40 - abs(3-i)*8} {x+32} {90 - abs(3-i)*8}" fill="none" {S3}/>'
    b += f'<ellipse cx="300" cy="420" rx="300" ry="170" fill="#1f1a16" {S}/>'
    b += f'<ellipse cx="300" cy="420" rx="270" ry="150" fill="#2b2622" {S3}/>'
    # brass coast
    b += f'<path d="M110 300 Q160 330 170 380 Q200 430 180 470 Q230 520 300 540 Q330 500 380 500 Q420 470 460 480" fill="none" stroke="{GOLD}" stroke-width="10" stroke-linecap="round"/>'
    b += f'<path d="M110 300 Q160 330 170 380 Q200 430 180 470 Q230 520 300 540 Q330 500 380 500 Q420 470 460 480" fill="none" stroke="{BRL}" stroke-width="3" stroke-linecap="round"/>'
    for k, (x, y) in enumerate(((128, 310), (160, 345), (172, 385), (190, 425), (185, 462), (225, 500), (262, 525), (300, 535), (340, 505))):
        b += f'<rect x="{x-12}" y="{y-8}" width="24" height="16" rx="4" fill="url(#brass)" {S2}/>'
    b += f'<path d="M300 540 Q320 480 360 440 Q400 400 430 340" fill="none" stroke="{GOLD}" stroke-width="5"/>'
    b += f'<circle cx="450" cy="360" r="14" fill="url(#brass)" {S2}/>'
    # high chair and the Marshal
    b += f'<rect x="270" y="200" width="60" height="90" fill="url(#oak)" {S}/><path d="M270 200 Q300 170 330 200" fill="#6b4a2e" {S3}/>'
    b += f'<path d="M280 290 Q280 240 300 236 Q320 240 320 290 Z" fill="{SLATE}" {S3}/><circle cx="300" cy="228" r="12" fill="#e6dccb" {S3}/>'
    b += figure(300, 440, 0.55)
    return svg(600, 600, b)

def capstan(cx, cy, r, tilt=0.35):
    out = f'<ellipse cx="{cx}" cy="{cy+r*0.5}" rx="{r*0.45}" ry="{r*0.45*tilt}" fill="#3b2d25" {S3}/>'
    out += f'<rect x="{cx-r*0.45}" y="{cy}" width="{r*0.9}" height="{r*0.5}" fill="url(#oak)" {S3}/>'
    out += f'<ellipse cx="{cx}" cy="{cy}" rx="{r*0.45}" ry="{r*0.45*tilt}" fill="#8a6a44" {S3}/>'
    for a in (0.3, 1.9):
        dx, dy = r * math.cos(a), r * math.sin(a) * tilt
        out += f'<line x1="{cx-dx}" y1="{cy-dy}" x2="{cx+dx}" y2="{cy+dy}" stroke="{INK}" stroke-width="8" stroke-linecap="round"/><line x1="{cx-dx}" y1="{cy-dy}" x2="{cx+dx}" y2="{cy+dy}" stroke="#a07a4a" stroke-width="4" stroke-linecap="round"/>'
    return out

def winch():
    b = '<rect width="600" height="600" fill="url(#night)"/>'
    for i in range(9):
        b += f'<line x1="{i*80}" y1="0" x2="{i*80-60}" y2="330" stroke="#9fb4bf" stroke-width="2" opacity="0.5"/>'
    b += f'<path d="M0 330 L600 330 L600 600 L0 600 Z" fill="#5a5550" {S}/>'
    b += f'<path d="M0 330 L600 330 L600 350 L0 350 Z" fill="url(#hatch)"/>'
    b += f'<rect x="0" y="40" width="40" height="300" fill="url(#stone)" {S}/><rect x="560" y="40" width="40" height="300" fill="url(#stone)" {S}/>'
    b += f'<path d="M0 40 L600 40 L600 70 L0 70 Z" fill="#3b2d25" {S}/>'
    # torrent through the gap at right
    b += f'<path d="M420 600 Q440 470 470 430 L560 430 Q540 500 560 600 Z" fill="#dfe9ea" {S3}/>' + waves(430, 560, 470, 8, 3, 3, SLATE) + waves(430, 560, 530, 8, 3, 3, SLATE)
    for (cx, cy, r) in ((130, 400, 110), (300, 450, 130), (150, 540, 120)):
        b += capstan(cx, cy, r)
    b += f'<path d="M300 470 Q320 520 380 600" fill="none" stroke="#2a1c12" stroke-width="10" stroke-dasharray="14 6"/>'
    # men at the bar
    for (x, y) in ((60, 420), (215, 480), (365, 478)):
        # a man leaning into a capstan bar: legs, bent back, head low
        b += f'<path d="M{x} {y} L{x+14} {y-40} L{x+26} {y} M{x+14} {y-40} L{x+48} {y-70}" fill="none" stroke="#1a120c" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>'
        b += f'<circle cx="{x+58}" cy="{y-74}" r="11" fill="#1a120c"/><path d="M{x+40} {y-64} L{x+66} {y-52}" stroke="#1a120c" stroke-width="8" stroke-linecap="round"/>'
    b += f'<circle cx="470" cy="300" r="60" fill="url(#lamp)"/><rect x="462" y="288" width="16" height="22" fill="#ffd88a" {S3}/>'
    b += f'<path d="M500 330 Q505 270 520 262 Q535 270 540 330 Z" fill="#7d7d78" {S3}/><circle cx="520" cy="252" r="11" fill="#d9b48a" {S3}/>'
    return svg(600, 600, b)

def queen():
    b = '<rect width="600" height="600" fill="url(#dusk)"/>'
    b += f'<circle cx="300" cy="330" r="120" fill="#f7e2a8" opacity="0.8"/>'
    b += f'<path d="M0 420 L600 420 L600 600 L0 600 Z" fill="url(#stone)" {S}/>'
    for i in range(8):
        b += f'<line x1="{i*80}" y1="420" x2="{i*80}" y2="600" stroke="{INK}" stroke-width="2" opacity="0.4"/>'
    b += f'<path d="M0 470 L600 470" stroke="{INK}" stroke-width="2" opacity="0.4"/>'
    # the queen in a great cloak, holding out a hand
    b += f'<path d="M230 420 Q220 320 270 250 Q300 236 330 250 Q380 320 370 420 Z" fill="{SLATE}" {S}/>'
    b += f'<path d="M320 250 Q375 320 370 420 L330 420 Q340 330 320 250 Z" fill="url(#hatch)"/>'
    b += f'<circle cx="300" cy="220" r="26" fill="#e6c9a4" {S3}/>'
    b += f'<path d="M274 214 Q276 186 300 186 Q326 186 326 214 Q330 250 320 262 L318 222 Q300 204 282 222 L280 262 Q270 250 274 214 Z" fill="#6b4a2e" {S3}/>'
    b += f'<path d="M278 198 L284 184 L292 196 L300 180 L308 196 L316 184 L322 198 Z" fill="{SALT}" stroke="{INK}" stroke-width="2.5"/>'
    b += f'<path d="M330 300 Q380 300 400 320" fill="none" stroke="{SLATE}" stroke-width="16" stroke-linecap="round"/><path d="M330 300 Q380 300 400 320" fill="none" {S3}/>'
    # Sol kneeling
    b += f'<path d="M400 420 Q395 360 430 340 Q470 330 480 380 L500 420 Z" fill="{CRIMSON}" {S}/>'
    b += f'<circle cx="425" cy="330" r="17" fill="#d9b48a" {S3}/><path d="M410 325 Q425 300 442 325 Q436 312 425 312 Q414 312 410 325 Z" fill="#5a3a22"/>'
    b += f'<path d="M420 345 Q410 330 402 322" fill="none" {S3}/>'
    b += f'<path d="M500 420 L470 200" stroke="{INK}" stroke-width="6" stroke-linecap="round"/>'
    # banner
    b += f'<path d="M120 420 L120 180" stroke="{INK}" stroke-width="5"/><path d="M122 186 L200 196 L186 222 L200 248 L122 240 Z" fill="{CRIMSON}" {S3}/>'
    b += f'<circle cx="160" cy="218" r="9" fill="{GOLD}" {S2}/>'
    return svg(600, 600, b)

# ---------------------------------------------------------------- cover, chapters, map
def cover():
    b = f'<rect x="0" y="0" width="400" height="380" fill="url(#dusk)"/>'
    b += f'<path d="M0 330 Q200 300 400 320 L400 600 L0 600 Z" fill="url(#sea)"/>' + waves(0, 400, 360, 6, 6, 2)
    b += f'<path d="M0 430 L120 380 L400 380 L400 600 L0 600 Z" fill="url(#marsh)" stroke="{INK}" stroke-width="3" stroke-linejoin="round"/>'
    b += f'<path d="M120 380 L400 380 L400 410 L140 412 Z" fill="url(#hatch)"/>'
    # a great wave against the wall
    b += f'<path d="M0 440 Q20 300 110 260 Q180 240 200 290 Q170 270 150 300 Q140 330 170 340 Q110 360 120 400 L0 470 Z" fill="#5d7b88" stroke="{INK}" stroke-width="3" stroke-linejoin="round"/>'
    b += f'<path d="M110 262 Q180 242 200 290 Q175 275 150 290" fill="none" stroke="{SALT}" stroke-width="5" stroke-linecap="round"/>'
    b += f'<path d="M30 420 Q40 360 90 320" fill="none" stroke="{SALT}" stroke-width="3" opacity="0.7"/>'
    # staff planted upright with banner
    b += f'<path d="M250 520 L262 90" stroke="{INK}" stroke-width="9" stroke-linecap="round"/><path d="M250 520 L252 470" stroke="{BRL}" stroke-width="5"/>'
    for k in range(8):
        b += f'<line x1="{252+k*1.2:.1f}" y1="{440-k*40}" x2="{262+k*1.2:.1f}" y2="{440-k*40}" stroke="{SALT}" stroke-width="2"/>'
    b += f'<path d="M262 100 L360 112 Q340 140 362 168 L260 160 Z" fill="{CRIMSON}" stroke="{INK}" stroke-width="3" stroke-linejoin="round"/>'
    b += f'<path d="M296 118 L306 140 L318 118 Z" fill="{GOLD}" stroke="{INK}" stroke-width="2"/><path d="M288 146 q10 -7 20 0 t20 0" fill="none" stroke="{GOLD}" stroke-width="3"/>'
    b += figure(215, 520, 0.9)
    b += f'<circle cx="330" cy="60" r="20" fill="#f7e2a8" stroke="{INK}" stroke-width="2"/>'
    for (x, y) in ((70, 90), (110, 70), (150, 110)):
        b += f'<path d="M{x-12} {y} Q{x-6} {y-8} {x} {y} Q{x+6} {y-8} {x+12} {y}" fill="none" stroke="{INK}" stroke-width="2.5"/>'
    return svg(400, 600, b, frame=True)

def ch1():
    b = f'<rect width="640" height="600" fill="url(#dusk)"/>'
    b += f'<path d="M0 200 L640 190 L640 600 L0 600 Z" fill="url(#marsh)" {S}/>'
    b += sluice_gate(230, 270, 180, 210)
    b += f'<path d="M0 440 Q320 410 640 440 L640 600 L0 600 Z" fill="url(#sea)" {S}/>' + waves(0, 640, 470, 9, 8) + waves(0, 640, 540, 10, 6)
    b += f'<path d="M40 430 Q80 300 180 290 Q230 290 240 340 Q210 320 190 340 Q180 370 210 380 Q150 400 150 440 Z" fill="#5d7b88" {S}/>'
    b += f'<path d="M180 292 Q232 292 240 340" fill="none" stroke="{SALT}" stroke-width="5" stroke-linecap="round"/>'
    b += figure(480, 195, 0.9)
    for (x, y) in ((90, 90), (140, 60), (540, 80)):
        b += f'<path d="M{x-14} {y} Q{x-7} {y-9} {x} {y} Q{x+7} {y-9} {x+14} {y}" fill="none" stroke="{INK}" stroke-width="3"/>'
    return svg(640, 600, b, frame=True)

def ch2():
    b = '<rect width="640" height="600" fill="url(#night)"/>'
    b += f'<path d="M0 380 L640 380 L640 600 L0 600 Z" fill="url(#sea)"/>' + waves(0, 640, 420, 6, 10, 2) + waves(0, 640, 500, 8, 8, 2)
    b += f'<path d="M200 385 Q240 260 300 250 L320 200 L350 250 Q420 270 470 385 Z" fill="#1f1812" {S}/>'
    b += f'<circle cx="330" cy="200" r="110" fill="url(#green)"/><circle cx="330" cy="200" r="14" fill="#eaffe6"/>'
    b += f'<path d="M330 200 L0 360 L0 390 Z" fill="#9fe0b5" opacity="0.2"/>'
    for (x, y) in ((240, 420), (290, 430), (380, 425), (430, 415)):
        b += f'<path d="M{x-18} {y+8} L{x-8} {y-14} L{x+10} {y-10} L{x+18} {y+8} Z" fill="#2b2622" {S3}/>'
    b += f'<path d="M60 520 L200 520 L180 560 L80 560 Z" fill="url(#oak)" {S3}/><path d="M130 520 L130 400" stroke="{INK}" stroke-width="5"/><path d="M134 410 Q190 450 134 510 Z" fill="{SALT}" {S3}/>'
    b += f'<circle cx="205" cy="505" r="30" fill="url(#lamp)"/>'
    b += f'<path d="M520 600 Q540 540 600 520 L640 520 L640 600 Z" fill="#2b2622" {S3}/>'
    b += f'<circle cx="90" cy="80" r="24" fill="#ece6d4" {S3}/>'
    return svg(640, 600, b, frame=True)

def ch3():
    b = '<rect width="640" height="600" fill="url(#night)"/>'
    for i in range(12):
        b += f'<line x1="{i*60+20}" y1="0" x2="{i*60-40}" y2="300" stroke="#9fb4bf" stroke-width="2" opacity="0.5"/>'
    b += city(80, 330, 1.2)
    b += f'<rect x="0" y="320" width="640" height="70" fill="url(#stone)" {S}/>'
    b += f'<rect x="200" y="270" width="260" height="56" fill="#8a7d66" {S}/>'
    for i in range(6):
        b += f'<rect x="{214+i*42}" y="258" width="20" height="16" fill="#8a7d66" {S2}/>'
    b += f'<rect x="290" y="330" width="80" height="60" fill="url(#oak)" {S3}/>'
    b += f'<path d="M0 390 L640 390 L640 600 L0 600 Z" fill="url(#sea)"/>' + waves(0, 640, 430, 10, 8, 3) + waves(0, 640, 500, 12, 6, 3)
    b += f'<path d="M60 600 Q120 440 240 420 Q320 420 330 470 Q290 450 270 470 Q260 500 300 510 Q220 530 220 600 Z" fill="#5d7b88" {S}/>'
    b += f'<path d="M240 422 Q322 422 330 470" fill="none" stroke="{SALT}" stroke-width="6" stroke-linecap="round"/>'
    b += f'<path d="M520 120 L500 180 L530 180 L505 250" fill="none" stroke="#f7e2a8" stroke-width="5" stroke-linejoin="round"/>'
    b += figure(560, 322, 0.55)
    return svg(640, 600, b, frame=True)

def place(x, y, kind):
    if kind == 'city':
        return (f'<rect x="{x-14}" y="{y-12}" width="28" height="18" fill="#a99c80" {S2}/><path d="M{x-16} {y-12} L{x} {y-26} L{x+16} {y-12} Z" fill="{CRIMSON}" {S2}/>'
                f'<rect x="{x+6}" y="{y-30}" width="6" height="16" fill="#a99c80" {S2}/>')
    if kind == 'village':
        return f'<rect x="{x-8}" y="{y-6}" width="16" height="12" fill="#cdbb98" {S2}/><path d="M{x-10} {y-6} L{x} {y-15} L{x+10} {y-6} Z" fill="#7a6a3a" {S2}/>'
    if kind == 'tower':
        return f'<rect x="{x-5}" y="{y-22}" width="10" height="24" fill="{SALT}" {S2}/><circle cx="{x}" cy="{y-26}" r="9" fill="url(#lamp)"/>'
    if kind == 'smoke':
        return (f'<rect x="{x-12}" y="{y-8}" width="24" height="14" fill="#8a7d66" {S2}/><rect x="{x+4}" y="{y-20}" width="5" height="12" fill="#8a7d66" {S2}/>'
                f'<path d="M{x+6} {y-22} Q{x} {y-32} {x+8} {y-40}" fill="none" stroke="#7d7d78" stroke-width="3"/>')
    if kind == 'rocks':
        return ''.join(f'<path d="M{x+dx-7} {y+3} L{x+dx-2} {y-8} L{x+dx+6} {y+3} Z" fill="#2b2622" {S2}/>' for dx in (-10, 0, 10))
    if kind == 'gate':
        return f'<rect x="{x-7}" y="{y-9}" width="14" height="14" fill="url(#oak)" {S2}/>'
    return ''

def bmap():
    b = ''
    # sea on the east and south
    b += f'<path d="M600 0 L600 600 L0 600 L0 560 Q120 540 200 520 Q270 500 300 470 Q330 430 370 410 Q400 380 410 330 Q400 280 430 240 Q450 190 440 140 Q450 80 480 40 Q500 15 520 0 Z" fill="url(#sea)" opacity="0.85" {S}/>'
    for k in range(6):
        b += waves(470 + k * 4, 590, 80 + k * 85, 5, 4, 2)
    # the Ninefold Wall along the coast
    b += f'<path d="M300 470 Q330 430 370 410 Q400 380 410 330 Q400 280 430 240 Q450 190 440 140 Q450 80 480 40" fill="none" stroke="{BR}" stroke-width="8" stroke-linecap="round"/>'
    b += f'<path d="M300 470 Q330 430 370 410 Q400 380 410 330 Q400 280 430 240 Q450 190 440 140 Q450 80 480 40" fill="none" stroke="{BRL}" stroke-width="2.5" stroke-dasharray="12 6"/>'
    # the Sallows: marsh tufts and rills
    b += f'<path d="M60 150 Q150 110 260 150 Q360 190 380 300 Q370 380 300 420 Q200 460 110 420 Q30 360 40 250 Z" fill="{MARSH}" opacity="0.35"/>'
    for (x, y) in ((100, 200), (160, 260), (220, 210), (280, 300), (140, 340), (220, 380), (320, 240), (90, 290), (260, 360), (190, 160), (330, 350)):
        b += f'<path d="M{x-8} {y} l3 -10 M{x} {y} l0 -13 M{x+8} {y} l-3 -10" stroke="{MARSH}" stroke-width="2.5" stroke-linecap="round"/><line x1="{x-12}" y1="{y+1}" x2="{x+12}" y2="{y+1}" stroke="{INK2}" stroke-width="1.5"/>'
    b += f'<path d="M410 330 Q330 320 280 280 Q230 240 170 250 Q120 260 80 230" fill="none" stroke="{SLATE}" stroke-width="3"/>'
    b += f'<path d="M370 410 Q320 380 260 400 Q200 420 150 390" fill="none" stroke="{SLATE}" stroke-width="2.5"/>'
    # river Essel
    b += f'<path d="M300 470 Q260 480 220 460 Q160 440 120 470 Q70 500 0 490" fill="none" stroke="{SLATE}" stroke-width="7" stroke-linecap="round"/>'
    # Salt Road from Brineworth to Tidehold
    b += f'<path d="M220 300 Q250 380 290 455" fill="none" stroke="{INK2}" stroke-width="3" stroke-dasharray="3 6" stroke-linecap="round"/>'
    # Pilgrims' Stones to Imber
    b += ''.join(f'<rect x="{398+i*9}" y="{372-i*2}" width="4" height="8" fill="{INK}"/>' for i in range(5))
    b += f'<path d="M445 360 Q470 345 490 360 Q480 380 450 378 Z" fill="url(#marsh)" {S2}/>'
    b += f'<path d="M360 520 Q380 500 410 505 Q420 525 395 540 Q365 540 360 520 Z" fill="#2b2622" {S2}/>'
    # hills and woods inland
    for (x, y) in ((60, 80), (110, 60), (160, 90), (40, 480), (90, 520)):
        b += f'<path d="M{x-18} {y} Q{x} {y-24} {x+18} {y}" fill="#8a9a5c" {S2}/>'
    for (x, y) in ((250, 80), (280, 95), (310, 75), (330, 110)):
        b += f'<circle cx="{x}" cy="{y-8}" r="10" fill="#5a6a36" {S2}/><line x1="{x}" y1="{y}" x2="{x}" y2="{y+6}" stroke="{INK}" stroke-width="2"/>'
    b += place(300, 480, 'city') + place(440, 150, 'village') + place(412, 338, 'gate') + place(220, 300, 'smoke')
    b += place(468, 360, 'tower') + place(385, 525, 'rocks') + place(445, 250, 'village') + place(470, 60, 'village')
    # the nine stretches marked along the wall
    pts = [(300, 470), (345, 425), (385, 395), (408, 350), (410, 305), (428, 250), (442, 195), (445, 140), (465, 75)]
    for (x, y) in pts:
        b += f'<circle cx="{x+10}" cy="{y}" r="4" fill="{GOLD}" {S2}/>'
    # sandbanks south
    for (x, y) in ((200, 570), (260, 560), (480, 560), (540, 500)):
        b += f'<ellipse cx="{x}" cy="{y}" rx="24" ry="7" fill="#d8c89a" {S2}/>'
    # compass rose
    b += f'<g transform="translate(530 470)"><circle r="30" fill="{PL}" {S2}/><path d="M0 -42 L8 0 L0 42 L-8 0 Z" fill="{CRIMSON}" {S2}/><path d="M-42 0 L0 8 L42 0 L0 -8 Z" fill="{GOLD}" {S2}/><circle r="5" fill="{INK}"/></g>'
    return svg(600, 600, b)

# ---------------------------------------------------------------- achievements
def medal(inner):
    b = f'<circle cx="128" cy="128" r="112" fill="url(#bronze)" stroke="{INK}" stroke-width="6"/>'
    b += f'<circle cx="128" cy="128" r="92" fill="{PL}" stroke="{INK}" stroke-width="4"/>'
    for i in range(16):
        a = i * math.pi / 8
        b += f'<circle cx="{128+102*math.cos(a):.1f}" cy="{128+102*math.sin(a):.1f}" r="3.5" fill="{BRD}"/>'
    return svg(256, 256, b + inner)

SA = f'stroke="{INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"'
def ach_sluicegate():
    i = f'<rect x="70" y="70" width="116" height="120" fill="url(#stone)" {SA}/><rect x="88" y="86" width="80" height="104" fill="url(#oak)" {SA}/>'
    i += f'<rect x="84" y="110" width="88" height="9" fill="#5a5550" stroke="{INK}" stroke-width="3"/><rect x="84" y="150" width="88" height="9" fill="#5a5550" stroke="{INK}" stroke-width="3"/>'
    i += f'<path d="M46 186 Q128 170 210 186 L210 206 Q128 226 46 206 Z" fill="{SLATE}" {SA}/>' + waves(60, 196, 190, 5, 4, 3)
    return medal(i)
def ach_lifeline():
    i = f'<circle cx="128" cy="128" r="56" fill="none" stroke="{INK}" stroke-width="26"/><circle cx="128" cy="128" r="56" fill="none" stroke="{CRIMSON}" stroke-width="18"/>'
    for a in (0.8, 2.4, 3.9, 5.5):
        i += f'<line x1="{128+46*math.cos(a):.1f}" y1="{128+46*math.sin(a):.1f}" x2="{128+66*math.cos(a):.1f}" y2="{128+66*math.sin(a):.1f}" stroke="{SALT}" stroke-width="10"/>'
    i += f'<path d="M170 170 Q200 200 190 222" fill="none" stroke="{BR}" stroke-width="7" stroke-linecap="round"/><path d="M170 170 Q200 200 190 222" fill="none" stroke="{INK}" stroke-width="2"/>'
    return medal(i)
def ach_reevestaff():
    i = f'<path d="M90 210 L170 48" stroke="{INK}" stroke-width="14" stroke-linecap="round"/><path d="M90 210 L170 48" stroke="#a07a4a" stroke-width="7" stroke-linecap="round"/>'
    i += f'<path d="M90 210 L100 190" stroke="{BRL}" stroke-width="8" stroke-linecap="round"/>'
    for k in range(5):
        t = 0.25 + k * 0.12
        x, y = 90 + 80 * t, 210 - 162 * t
        i += f'<line x1="{x-7}" y1="{y-3}" x2="{x+7}" y2="{y+3}" stroke="{INK}" stroke-width="3"/>'
    i += f'<path d="M60 186 Q128 174 196 186" fill="none" stroke="{SLATE}" stroke-width="6"/>'
    return medal(i)
def ach_heron():
    i = f'<path d="M110 190 L116 150 M130 190 L124 150" stroke="{INK}" stroke-width="4"/>'
    i += f'<path d="M96 150 Q100 118 132 116 Q160 120 166 140 Q150 158 96 150 Z" fill="#9aa8ad" {SA}/>'
    i += f'<path d="M140 118 Q150 90 136 74 Q130 60 146 56" fill="none" stroke="{INK}" stroke-width="9" stroke-linecap="round"/><path d="M140 118 Q150 90 136 74 Q130 60 146 56" fill="none" stroke="#c8d0d0" stroke-width="4" stroke-linecap="round"/>'
    i += f'<path d="M146 52 L184 60 L146 62 Z" fill="{GOLD}" stroke="{INK}" stroke-width="3"/>'
    i += reeds(64, 194, 4, 60, 8) + reeds(170, 194, 3, 50, 8)
    i += f'<path d="M50 194 Q128 186 206 194" fill="none" stroke="{SLATE}" stroke-width="5"/>'
    return medal(i)
def ach_beacon():
    i = f'<circle cx="128" cy="110" r="60" fill="url(#green)"/>'
    i += f'<path d="M92 200 L128 130 L164 200 M128 205 L128 130" stroke="{INK}" stroke-width="6" stroke-linecap="round"/>'
    i += f'<path d="M92 128 L164 128 L152 150 L104 150 Z" fill="#4a4540" {SA}/>'
    i += f'<path d="M98 128 Q104 80 120 92 Q128 56 140 90 Q156 78 158 128 Z" fill="{GLOW}" stroke="{INK}" stroke-width="3"/><path d="M114 128 Q120 100 128 108 Q136 92 142 128 Z" fill="#ffe2a0"/>'
    return medal(i)
def ach_alarmbell():
    i = f'<path d="M128 50 L128 64" stroke="{INK}" stroke-width="8" stroke-linecap="round"/>'
    i += f'<path d="M84 170 Q88 84 128 66 Q168 84 172 170 L186 184 L70 184 Z" fill="url(#brass)" {SA}/>'
    i += f'<path d="M140 72 Q168 90 172 170 L186 184 L150 184 Z" fill="url(#hatch)"/>'
    i += f'<circle cx="128" cy="196" r="11" fill="{BRD}" {SA}/>'
    i += f'<path d="M56 110 Q48 130 56 150 M200 110 Q208 130 200 150" fill="none" stroke="{INK}" stroke-width="5" stroke-linecap="round"/>'
    return medal(i)
def ach_saltcrown():
    i = f'<path d="M66 170 L70 96 L100 130 L128 80 L156 130 L186 96 L190 170 Z" fill="url(#brass)" {SA}/>'
    i += f'<rect x="64" y="164" width="128" height="22" rx="4" fill="{BRM}" {SA}/>'
    for x in (92, 128, 164):
        i += f'<path d="M{x} 168 l7 8 l-7 8 l-7 -8 Z" fill="{SALT}" stroke="{INK}" stroke-width="2"/>'
    i += f'<circle cx="128" cy="76" r="8" fill="{CRIMSON}" stroke="{INK}" stroke-width="3"/>'
    return medal(i)

if __name__ == '__main__':
    for key, fn in [('b1_cover', cover), ('b1_ch1', ch1), ('b1_ch2', ch2), ('b1_ch3', ch3), ('b1_map', bmap),
                    ('b1c1_cottage', cottage), ('b1c1_rills', rills), ('b1c1_mott', mott), ('b1c1_sluice', sluice_scene),
                    ('b1c2_stones', stones), ('b1c2_tower', tower), ('b1c2_beacon', beacon), ('b1c2_harbour', harbour),
                    ('b1c3_court', court), ('b1c3_winch', winch), ('b1c3_queen', queen)]:
        save(ART, key, fn())
    save(ART, 'b1c1_reckoner', reckoner()); save(ART, 'b1c1_reckoner_t', reckoner(True))
    save(ART, 'b1c2_seaglass', seaglass()); save(ART, 'b1c2_seaglass_t', seaglass(True))
    save(ART, 'b1c3_seal', seal()); save(ART, 'b1c3_seal_t', seal(True))
    for key, fn in [('sluicegate', ach_sluicegate), ('lifeline', ach_lifeline), ('reevestaff', ach_reevestaff),
                    ('heron', ach_heron), ('beacon', ach_beacon), ('alarmbell', ach_alarmbell), ('saltcrown', ach_saltcrown)]:
        save(ACH, key, fn())
