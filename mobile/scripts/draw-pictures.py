"""Draws the app's built-in pictures (district logo, club emblem, anniversary, cake) as PNG files.

Run from mobile/: python3 scripts/draw-pictures.py. The pictures are committed; run it again only
to change their look. Needs nothing beyond the standard library.
"""
import math
import struct
import zlib

OUT = 'src/component/images/'
SS = 3  # supersampling per axis


def png(path, w, h, pixel):
    rows = []
    for y in range(h):
        row = bytearray([0])
        for x in range(w):
            acc = [0, 0, 0, 0]
            for sy in range(SS):
                for sx in range(SS):
                    r, g, b, a = pixel((x + (sx + 0.5) / SS) / w, (y + (sy + 0.5) / SS) / h)
                    acc[0] += r * a
                    acc[1] += g * a
                    acc[2] += b * a
                    acc[3] += a
            n = SS * SS
            a = acc[3] / n
            if a > 0:
                row += bytes([round(acc[0] / acc[3]), round(acc[1] / acc[3]), round(acc[2] / acc[3]), round(a * 255)])
            else:
                row += bytes([0, 0, 0, 0])
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    raw = zlib.compress(b''.join(rows), 9)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n')
        f.write(chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)))
        f.write(chunk(b'IDAT', raw))
        f.write(chunk(b'IEND', b''))


BLUE = (14, 57, 114)
GOLD = (232, 177, 39)
WHITE = (255, 255, 255)
RED = (200, 40, 60)
PINK = (246, 170, 190)
CREAM = (255, 236, 200)


def star(x, y, cx, cy, r_out, r_in, points=5, rot=-math.pi / 2):
    dx, dy = x - cx, y - cy
    r = math.hypot(dx, dy)
    if r > r_out:
        return False
    ang = (math.atan2(dy, dx) - rot) % (2 * math.pi / points)
    half = math.pi / points
    t = abs(ang - half) / half  # 1 at a tip, 0 between tips
    edge = r_in + (r_out - r_in) * t
    return r <= edge


def district_logo(x, y):
    r = math.hypot(x - 0.5, y - 0.5)
    if r > 0.5:
        return (0, 0, 0, 0)
    if r > 0.44:
        return GOLD + (1,)
    if r > 0.41:
        return WHITE + (1,)
    if star(x, y, 0.5, 0.5, 0.3, 0.13):
        return GOLD + (1,)
    for k in range(8):
        a = k * math.pi / 4
        px, py = 0.5 + 0.355 * math.cos(a), 0.5 + 0.355 * math.sin(a)
        if math.hypot(x - px, y - py) < 0.025:
            return WHITE + (1,)
    return BLUE + (1,)


def club_emblem(x, y):
    # A shield: straight top, curved sides meeting at a point below.
    if y < 0.08 or y > 0.95:
        return (0, 0, 0, 0)
    half = 0.42 if y < 0.5 else 0.42 * math.sqrt(max(0.0, 1 - ((y - 0.5) / 0.45) ** 2))
    if abs(x - 0.5) > half:
        return (0, 0, 0, 0)
    if abs(x - 0.5) > half - 0.04 or y < 0.12:
        return GOLD + (1,)
    if star(x, y, 0.5, 0.45, 0.22, 0.09):
        return WHITE + (1,)
    if abs(y - 0.75) < 0.03 and abs(x - 0.5) < half - 0.1:
        return GOLD + (1,)
    return BLUE + (1,)


def anniversary(x, y):
    for cx, colour in ((0.38, GOLD), (0.62, (210, 210, 220))):
        r = math.hypot(x - cx, y - 0.55)
        if 0.17 < r < 0.23:
            return colour + (1,)
    # a heart above the rings
    hx, hy = (x - 0.5) / 0.13, (0.27 - y) / 0.13
    if (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3 <= 0:
        return RED + (1,)
    return (255, 250, 245, 1)


def cake(x, y):
    bg = (255, 250, 245, 1)
    if 0.55 < y < 0.85 and 0.2 < x < 0.8:
        if abs(y - 0.66) < 0.025:
            return WHITE + (1,)
        return PINK + (1,)
    if 0.5 < y <= 0.55 and 0.18 < x < 0.82:
        return CREAM + (1,)
    if 0.85 <= y < 0.88 and 0.12 < x < 0.88:
        return (180, 180, 190, 1)
    for cx in (0.35, 0.5, 0.65):
        if abs(x - cx) < 0.018 and 0.36 < y <= 0.5:
            return (90, 140, 220, 1)
        fx, fy = (x - cx) / 0.025, (y - 0.32) / 0.045
        if fx * fx + fy * fy < 1:
            return (255, 170, 30, 1)
    return bg


png(OUT + 'district-logo.png', 200, 200, district_logo)
png(OUT + 'club-emblem.png', 200, 200, club_emblem)
png(OUT + 'anniversary.png', 200, 200, anniversary)
png(OUT + 'cake.png', 200, 200, cake)
