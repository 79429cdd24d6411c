# Builds Tarnwick.ttf, the app's own icon font, from tarnwick-logo.svg with FontForge:
#   SOURCE_DATE_EPOCH=0 fontforge -lang=py -script make-tarnwick.py
# (the fixed date keeps the file the same from run to run).
# The font holds one glyph, "logo", at character code 65.
import os

import fontforge

here = os.path.dirname(os.path.abspath(__file__))

font = fontforge.font()
font.fontname = "tarnwick"
font.familyname = "tarnwick"
font.fullname = "tarnwick"
font.copyright = "Inbox app mark"
font.version = "1.0"
font.encoding = "UnicodeFull"
font.em = 1000
font.ascent = 880
font.descent = 120

glyph = font.createChar(65, "logo")
glyph.importOutlines(os.path.join(here, "tarnwick-logo.svg"))
glyph.removeOverlap()
glyph.correctDirection()
glyph.round()
glyph.width = 1000

font.generate(os.path.join(here, "Tarnwick.ttf"), flags=("opentype",))
print("wrote Tarnwick.ttf")
