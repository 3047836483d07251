#!/usr/bin/env python3
"""The icon font the app ships: Font Awesome Free's solid and regular faces cut down to the glyphs the sources
name (every `0xf...`/`0xe...` code point literal under src/ that the font maps), renamed "Velmora Icons".

Font Awesome's fonts are under the SIL OFL 1.1 with the Reserved Font Name "Font Awesome": a modified copy may not
carry that name, so the naming entries are replaced; the copyright and licence entries are kept. The cut fonts are
committed; run this again after a new glyph is used (a unit test says which code points the committed fonts lack).
Needs fontTools with brotli (Debian: python3-fonttools python3-brotli).

    python3 scripts/art/icon_font.py
"""
import pathlib
import re

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parents[2]
SOURCE = ROOT / "node_modules/@fortawesome/fontawesome-free/webfonts"
OUT = ROOT / "src/toolkit/fonts"
FACES = {"solid": ("fa-solid-900.woff2", "Solid"), "regular": ("fa-regular-400.woff2", "Regular")}
FAMILY = "Velmora Icons"
CODE = re.compile(r"\b0x([ef][0-9a-f]{3})\b", re.IGNORECASE)


def named_codes() -> set[int]:
    codes: set[int] = set()
    for path in (ROOT / "src").rglob("*"):
        if path.suffix in {".ts", ".tsx"} and not path.name.endswith(".test.ts"):
            codes.update(int(m, 16) for m in CODE.findall(path.read_text(encoding="utf-8")))
    return codes


def rename(font: TTFont, style: str) -> None:
    full = f"{FAMILY} {style}"
    names = {1: FAMILY, 2: style, 3: f"{full};velmora", 4: full, 6: full.replace(" ", "-"), 16: FAMILY, 17: style}
    table = font["name"]
    # naming entries only: copyright (0), trademark (7), licence (13, 14) and the like stay as they are
    table.names = [n for n in table.names if n.nameID not in {1, 2, 3, 4, 6, 16, 17, 18, 21, 22}]
    for name_id, text in names.items():
        table.setName(text, name_id, 3, 1, 0x409)
    table.setName(f"Cut from Font Awesome Free (SIL OFL 1.1) for Velmora: the glyphs the app uses.", 10, 3, 1, 0x409)


def main() -> None:
    OUT.mkdir(parents=True, exist_ok=True)
    wanted = named_codes()
    for key, (file, style) in FACES.items():
        font = TTFont(SOURCE / file)
        mapped = set(font.getBestCmap())
        codes = sorted(wanted & mapped)
        options = subset.Options()
        options.flavor = "woff2"
        options.layout_features = []
        options.hinting = False
        options.name_IDs = ["*"]
        options.notdef_outline = True
        sub = subset.Subsetter(options)
        sub.populate(unicodes=codes)
        sub.subset(font)
        rename(font, style)
        target = OUT / f"velmora-icons-{key}.woff2"
        font.flavor = "woff2"
        font.save(target)
        print(f"{target.relative_to(ROOT)}: {len(codes)} glyphs, {target.stat().st_size} bytes")


if __name__ == "__main__":
    main()
