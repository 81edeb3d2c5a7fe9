/**
 * Mirrors the engine's node tree into PixiJS each frame. Every node owns a pixi Container (its
 * transform, visibility and alpha); a node with a drawing component also owns a "view" object as the
 * container's first child. Only nodes whose dirty flags are set are brought up to date.
 */
import {
  Container,
  type Filter,
  ImageSource,
  type NineSliceSprite,
  type Graphics as PixiGraphics,
  Sprite as PixiSprite,
  Rectangle,
  RenderTexture,
  type Text,
  type TextStyle,
  Texture,
  type TextureSource,
} from 'pixi.js';
import { Label } from '../components/label';
import { ParticleSystem } from '../components/particles';
import { RichText } from '../components/richtext';
import { Graphics, Sprite } from '../components/sprite';
import type { Director } from '../director';
import {
  DIRTY_CHILDREN,
  DIRTY_CONTENT,
  DIRTY_DESCENDANT,
  DIRTY_TRANSFORM,
  DIRTY_VISUAL,
  Node,
} from '../node';
import type { PrefabAsset } from '../prefab';
import type { SpriteFrame } from '../resources';
import { GlApp } from './gl-app';
import { loadViews, views } from './lazy-views';
import { hex, labelResolution, labelText, TextStyles } from './text-look';
import { TextWarmer } from './text-warmer';

/** Label rasterising a frame may do before the remaining labels wait for the next frames. */
const TEXT_BUDGET_MS = 6;
/** New label texts between two purges of the text caches (see `purgeTextCaches`). */
const TEXTS_PER_PURGE = 200;

/** What a label node's containers show and where: two equal looks draw the same pixels. */
function labelLook(m: Mirror): string {
  const b = m.box;
  const t = m.view as Text | null;
  if (!t) return '';
  return `${b.position.x},${b.position.y},${b.scale.x},${b.scale.y},${b.rotation}|${t.visible}|${t.styleKey}|${t.anchor.x},${t.anchor.y},${t.scale.x},${t.scale.y},${t.position.x},${t.position.y}`;
}

type ViewKind = 'none' | 'sprite' | 'slice' | 'graphics' | 'label' | 'rich' | 'particles';

interface Mirror {
  /** A childless node drawing a plain sprite is that sprite alone (its transform and its picture). */
  leaf: boolean;
  box: Container;
  kind: ViewKind;
  view: Container | null;
  mask: PixiGraphics | null;
  frame: SpriteFrame | null;
  key: string;
  fillMask: PixiGraphics | null;
  pool: PixiSprite[];
  /** A leaf sprite's scale at node scale 1 (its rectangle over its picture's size), set with the
   * picture: a move or scale of the node multiplies these by the node's scale. */
  unitX: number;
  unitY: number;
}

/** What moving, scaling or turning a node flags: its container alone is brought up to date. */
const MOVED = DIRTY_TRANSFORM | DIRTY_DESCENDANT;
const DEG = Math.PI / 180;

export class PixiRenderer {
  readonly app = new GlApp();
  readonly stage = new Container();
  private sources = new Map<string, TextureSource>();
  private textures = new Map<string, Texture>();
  /** Nodes drawn before their atlas picture arrived, by picture. */
  private waitingImages = new Map<string, Set<Node>>();
  private gray: Filter | null = null;
  private grayLoading: Promise<void> | null = null;
  /** Nodes waiting for the grey filter to arrive. */
  private grayWaiting = new Set<Node>();
  private styles = new TextStyles();
  /** Milliseconds this frame spent rasterising label texts. */
  private textMs = 0;
  /** Texts rasterised in this frame's sync, held until it is drawn. */
  private textHeld: string[] = [];
  private textDeferred: Node[] = [];
  /** A text object never drawn, for asking the text cache about a text's key. */
  private textProbe: Text | null = null;
  private textsSincePurge = 0;
  private warmer: TextWarmer | null = null;
  private resolution = 1;
  /** Containers of nodes prepared before they are shown; their parents' frames take them from here. */
  private readonly offstage = new Container();
  /** where groups made ahead are drawn once */
  private offstageTarget: RenderTexture | null = null;
  /** Whether a frame has been drawn. */
  private drawn = false;
  /** Whether this frame's sync changed anything the screen shows (a label set to a text and back
   * within one tick changes nothing, and the canvas keeps showing the last frame). */
  private changed = false;
  /** Where the canvas goes with the first drawn frame: until then the page composites no canvas,
   * and the GPU's start-up work (shaders, uploads) overlaps the loading instead of a blank frame. */
  private host: HTMLElement | null = null;
  /** Milliseconds spent in the last sync and render submission. */
  lastSyncMs = 0;
  lastRenderMs = 0;

  constructor(readonly director: Director) {}

  async init(host: HTMLElement, width: number, height: number): Promise<void> {
    this.resolution = Math.min(3, globalThis.devicePixelRatio || 1);
    const started = loadViews();
    await this.app.init({
      width,
      height,
      resolution: this.resolution,
      autoDensity: true,
      antialias: true,
      backgroundColor: 0x2b1a3d,
      preference: 'webgl',
      // Touches reach the engine's own input; PixiJS hit-tests nothing.
      eventMode: 'none',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    });
    this.app.stage.eventMode = 'none';
    this.app.stage.interactiveChildren = false;
    this.app.canvas.style.display = 'block';
    this.app.canvas.style.touchAction = 'none';
    this.host = host;
    this.app.stage.addChild(this.stage);
    Node.destroyHook = (n) => this.release(n);
    Node.prepareHook = (n) => this.prepare(n);
    await started;
    this.resize(width, height);
    this.warmShaders();
  }

  /** Draws one of each kind of view off screen, so their shaders are compiled before the first
   * layout's frame rather than in it. */
  private warmShaders(): void {
    const { Graphics: G, NineSliceSprite: S9 } = views();
    const scene = new Container();
    const clip = new G().rect(0, 0, 2, 2).fill(0xffffff);
    scene.addChild(new PixiSprite(Texture.WHITE), new G().rect(0, 0, 2, 2).fill(0xffffff));
    scene.addChild(
      new S9({ texture: Texture.WHITE, leftWidth: 1, rightWidth: 1, topHeight: 1, bottomHeight: 1 }),
    );
    const masked = new Container();
    masked.addChild(clip, new PixiSprite(Texture.WHITE));
    masked.mask = clip;
    scene.addChild(masked);
    const target = RenderTexture.create({ width: 4, height: 4 });
    this.app.renderer.render({ container: scene, target });
    target.destroy(true);
    scene.destroy({ children: true });
  }

  /** Makes a detached node's drawing objects now; a node drawn as a group is also drawn once off
   * screen, so its drawing list, shapes and label textures are on the GPU before its first frame. */
  private prepare(n: Node): void {
    this.sync(n, this.offstage);
    const m = n.renderData as Mirror | null;
    if (!n.drawnAsGroup || n.parent || !m?.box.isRenderGroup) return;
    this.offstageTarget ??= RenderTexture.create({ width: 4, height: 4 });
    this.app.renderer.render({ container: m.box, target: this.offstageTarget });
  }

  get canvas(): HTMLCanvasElement {
    return this.app.canvas;
  }

  /** Loads an atlas image (resource backend hook) and puts it on the GPU with its mipmaps, so the
   * first frame that draws from it does not upload it. Fetched by the page itself, so a fetch the
   * page started ahead (a preload hint) serves it. */
  async loadAtlasImage(url: string, key: string): Promise<void> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const source = new ImageSource({
      resource: await createImageBitmap(await res.blob()),
      alphaMode: 'premultiply-alpha-on-upload',
      scaleMode: 'linear',
      autoGenerateMipmaps: true,
      label: url,
    });
    this.app.renderer.texture.initSource(source);
    this.sources.set(key, source);
  }

  /** Rasterises a loaded layout's labels ahead of its first frame (resource backend hook); those of a
   * layout fetched for later wait until the game has settled (see `prefetch`). */
  prepareLayout(asset: PrefabAsset, later = false): Promise<void> {
    return this.textWarmer().warm(asset, later);
  }

  private textWarmer(): TextWarmer {
    this.warmer ??= new TextWarmer(
      this.app.renderer,
      this.styles,
      () => this.resolution * this.director.scaleFactor,
    );
    return this.warmer;
  }

  resize(width: number, height: number): void {
    this.app.renderer.resize(width, height);
    this.stage.scale.set(this.director.scaleFactor);
    this.stage.position.set(0, height);
    // Text is rasterised at the pixels it finally covers.
    this.director.root.walk((n) => n.markDirty(DIRTY_CONTENT | DIRTY_DESCENDANT));
  }

  /** Brings the pixi tree up to date and draws it. */
  frame(): void {
    // Nothing changed since the last frame (the canvas keeps showing it), nothing to show yet (the
    // page's background is the clear colour), or a screen is being put together.
    const root = this.director.root;
    if (root.dirty === 0 || (root.children.length === 0 && !this.drawn) || this.director.drawingHeld) {
      this.lastSyncMs = 0;
      this.lastRenderMs = 0;
      return;
    }
    if (!this.drawn) this.host?.appendChild(this.app.canvas);
    const t0 = performance.now();
    this.textMs = 0;
    this.changed = !this.drawn;
    this.sync(root, this.stage);
    const t1 = performance.now();
    if (this.changed) this.app.render();
    const texts = this.app.renderer.canvasText;
    for (const key of this.textHeld) texts.decreaseReferenceCount(key);
    this.textHeld.length = 0;
    // Labels whose new text did not fit this frame's budget try again next frame.
    for (const n of this.textDeferred) if (n.isValid) n.markDirty(DIRTY_CONTENT);
    this.textDeferred.length = 0;
    this.drawn = true;
    this.lastSyncMs = t1 - t0;
    this.lastRenderMs = performance.now() - t1;
  }

  private mirror(n: Node, leaf: boolean): Mirror {
    let m = n.renderData as Mirror | null;
    if (!m) {
      const box = leaf ? new PixiSprite() : new Container();
      m = {
        leaf,
        box,
        kind: leaf ? 'sprite' : 'none',
        view: leaf ? box : null,
        mask: null,
        frame: null,
        key: '',
        fillMask: null,
        pool: [],
        unitX: 1,
        unitY: 1,
      };
      n.renderData = m;
      n.dirty = DIRTY_TRANSFORM | DIRTY_VISUAL | DIRTY_CHILDREN | DIRTY_CONTENT;
    }
    return m;
  }

  /** Whether the node can be drawn as one sprite: no children, no clipping, a plain sprite. */
  private isLeafSprite(n: Node): boolean {
    if (n.children.length > 0 || n.clipChildren) return false;
    const s = n.getComponent(Sprite);
    return !!s?.enabled && this.viewKind(n) === 'sprite' && s.type !== 'filled';
  }

  /** Returns whether the node's container was replaced (its parent puts it back in order). */
  private sync(n: Node, parentBox: Container): boolean {
    const m = n.renderData as Mirror | null;
    if (m !== null) {
      const d = n.dirty;
      // Nothing changed here or below since the last frame. A clean node's container is in place: a
      // node changes parent only through `addChild`, which flags it.
      if (d === 0) return false;
      // The frame-by-frame case (tweens, moving tiles): only placements changed here or below.
      if (
        (d & ~MOVED) === 0 &&
        m.box.parent === parentBox &&
        n.active &&
        (n.clipChildren ? !!m.mask : !m.mask)
      ) {
        this.syncMoved(n, m, d);
        return false;
      }
    }
    return this.syncNode(n, parentBox);
  }

  /** A node of which only placements changed, here (its container or leaf sprite) or below. */
  private syncMoved(n: Node, m: Mirror, d: number): void {
    n.dirty = 0;
    const box = m.box;
    if (d & DIRTY_TRANSFORM) {
      this.changed = true;
      box.position.set(n.x, -n.y);
      if (m.leaf) box.scale.set(n.scaleX * m.unitX, n.scaleY * m.unitY);
      else box.scale.set(n.scaleX, n.scaleY);
      const angle = n.angle;
      if (angle !== 0 || box.rotation !== 0) box.rotation = -angle * DEG;
    }
    if (m.leaf || !(d & DIRTY_DESCENDANT)) return;
    const kids = n.sortedChildren;
    let reorder = false;
    for (let i = 0; i < kids.length; i++) if (this.sync(kids[i]!, box)) reorder = true;
    if (reorder) this.order(m, kids);
  }

  private syncNode(n: Node, parentBox: Container): boolean {
    let m = n.renderData as Mirror | null;
    let replaced = false;
    if (!m || n.dirty & (DIRTY_CONTENT | DIRTY_CHILDREN)) {
      const leaf = this.isLeafSprite(n);
      if (m && m.leaf !== leaf) {
        this.release(n);
        m = null;
        replaced = true;
      }
      m = this.mirror(n, leaf);
    }
    if (m.box.parent !== parentBox) parentBox.addChild(m.box);
    const d = n.dirty;
    // A label whose text or place is all that changed is compared with what it showed before.
    const labelOnly =
      !replaced &&
      m.kind === 'label' &&
      !n.clipChildren &&
      !(d & ~(DIRTY_DESCENDANT | DIRTY_CONTENT | DIRTY_TRANSFORM));
    const shown = labelOnly && !this.changed ? labelLook(m) : null;
    if (!labelOnly && d & ~DIRTY_DESCENDANT) this.changed = true;
    if (d & DIRTY_VISUAL) {
      m.box.visible = n.active;
      m.box.alpha = n.opacity / 255;
    }
    if (!n.active) {
      n.dirty = d & ~DIRTY_VISUAL;
      return replaced;
    }
    if (m.leaf) {
      this.syncLeaf(n, m, d);
      n.dirty = 0;
      return replaced;
    }
    if (d & DIRTY_CHILDREN && n.drawnAsGroup !== m.box.isRenderGroup) m.box.isRenderGroup = n.drawnAsGroup;
    if (d & DIRTY_TRANSFORM) {
      m.box.position.set(n.x, -n.y);
      m.box.scale.set(n.scaleX, n.scaleY);
      m.box.rotation = -n.angle * DEG;
    }
    // Moving, scaling or turning a node only touches its container.
    if (d & (DIRTY_CONTENT | DIRTY_VISUAL)) this.syncView(n, m, d);
    // The clip follows the node's rectangle (size and anchor flag content), not its placement.
    if (d & (DIRTY_CHILDREN | DIRTY_CONTENT) || (n.clipChildren ? !m.mask : !!m.mask)) this.syncMask(n, m);
    if (shown !== null && labelLook(m) !== shown) this.changed = true;
    n.dirty = 0;
    if (!(d & (DIRTY_DESCENDANT | DIRTY_CHILDREN))) return replaced;
    const kids = n.sortedChildren;
    let reorder = (d & DIRTY_CHILDREN) !== 0;
    for (const c of kids) if (this.sync(c, m.box)) reorder = true;
    if (reorder) this.order(m, kids);
    return replaced;
  }

  /** A leaf sprite: the node's transform with its rectangle folded into the sprite's scale and anchor. */
  private syncLeaf(n: Node, m: Mirror, d: number): void {
    const v = m.box as PixiSprite;
    if (d & (DIRTY_CONTENT | DIRTY_VISUAL)) {
      const s = n.getComponent(Sprite)!;
      const f = s.spriteFrame;
      const tex = f ? this.texture(f, n) : null;
      v.renderable = !!tex;
      if (!tex) return;
      if (v.texture !== tex) v.texture = tex;
      m.frame = f;
      v.tint = hex(n.color);
      const gray = s.grayscale && this.grayFilter(n);
      if (gray !== (v.filters?.length ?? 0) > 0) v.filters = gray ? [this.gray!] : [];
    }
    if (!v.renderable) return;
    const tex = v.texture;
    m.unitX = n.width / tex.orig.width;
    m.unitY = n.height / tex.orig.height;
    v.anchor.set(n.anchorX, 1 - n.anchorY);
    v.position.set(n.x, -n.y);
    v.scale.set(n.scaleX * m.unitX, n.scaleY * m.unitY);
    v.rotation = -n.angle * DEG;
  }

  /** Puts the child containers in drawing order after the view and mask; containers of nodes that
   * left this parent go. Only the part from the first misplaced child on is put back. */
  private order(m: Mirror, kids: readonly Node[]): void {
    const box = m.box;
    const wanted: Container[] = [];
    if (m.view) wanted.push(m.view);
    if (m.mask) wanted.push(m.mask);
    for (const k of kids) {
      const km = k.renderData as Mirror | null;
      if (km && km.box.parent === box) wanted.push(km.box);
    }
    const now = box.children;
    let same = 0;
    while (same < wanted.length && now[same] === wanted[same]) same++;
    if (same === wanted.length && now.length === same) return;
    if (same < now.length) box.removeChildren(same);
    for (let i = same; i < wanted.length; i++) box.addChild(wanted[i]!);
  }

  private syncMask(n: Node, m: Mirror): void {
    if (n.clipChildren) {
      if (!m.mask) {
        m.mask = new (views().Graphics)();
        m.box.addChildAt(m.mask, m.view ? 1 : 0);
        m.box.mask = m.mask;
      }
      const r = n.getLocalRect();
      m.mask
        .clear()
        .rect(r.x, -(r.y + r.height), r.width, r.height)
        .fill(0xffffff);
    } else if (m.mask) {
      m.box.mask = null;
      m.mask.destroy();
      m.mask = null;
    }
  }

  private viewKind(n: Node): ViewKind {
    for (const c of n.components) {
      if (!c.enabled) continue;
      if (c instanceof Sprite) return c.spriteFrame?.border && c.type === 'sliced' ? 'slice' : 'sprite';
      if (c instanceof Label) return 'label';
      if (c instanceof RichText) return 'rich';
      if (c instanceof Graphics) return 'graphics';
      if (c instanceof ParticleSystem) return 'particles';
    }
    return 'none';
  }

  private setView(m: Mirror, kind: ViewKind, view: Container | null): void {
    if (m.view) m.view.destroy({ children: true });
    m.kind = kind;
    m.view = view;
    m.frame = null;
    m.key = '';
    m.fillMask = null;
    m.pool = [];
    if (view) m.box.addChildAt(view, 0);
  }

  /** The frame's texture; null while its atlas picture is still coming (the node is drawn again then). */
  private texture(f: SpriteFrame, n: Node): Texture | null {
    let t = this.textures.get(f.name);
    if (!t) {
      const source = this.sources.get(f.image);
      if (!source) {
        this.waitForImage(f.image, n);
        return null;
      }
      t = new Texture({ source, frame: new Rectangle(f.x, f.y, f.w, f.h) });
      this.textures.set(f.name, t);
    }
    return t;
  }

  private waitForImage(image: string, n: Node): void {
    let nodes = this.waitingImages.get(image);
    if (nodes) {
      nodes.add(n);
      return;
    }
    nodes = new Set([n]);
    this.waitingImages.set(image, nodes);
    void this.director.resources.loadAtlasImages([image]).then(() => {
      this.waitingImages.delete(image);
      for (const w of nodes) if (w.isValid) w.markDirty(DIRTY_CONTENT);
    });
  }

  private syncView(n: Node, m: Mirror, dirty: number): void {
    const kind = this.viewKind(n);
    if (kind !== m.kind) {
      this.setView(m, kind, null);
      this.changed = true;
    }
    const r = n.getLocalRect();
    const top = -(r.y + r.height);
    switch (kind) {
      case 'none':
        return;
      case 'sprite':
      case 'slice': {
        const s = n.getComponent(Sprite)!;
        const f = s.spriteFrame;
        const tex = f ? this.texture(f, n) : null;
        if (!tex || !f) {
          if (m.view) m.view.visible = false;
          return;
        }
        if (!m.view || m.frame !== f) {
          if (kind === 'slice') {
            const [l, t, rr, b] = f.border!;
            this.setView(
              m,
              kind,
              new (views().NineSliceSprite)({
                texture: tex,
                leftWidth: l,
                topHeight: t,
                rightWidth: rr,
                bottomHeight: b,
              }),
            );
          } else if (!m.view) this.setView(m, kind, new PixiSprite(tex));
          else (m.view as PixiSprite).texture = tex;
          m.frame = f;
        }
        const v = m.view as PixiSprite | NineSliceSprite;
        v.visible = true;
        v.tint = hex(n.color);
        if (kind === 'slice') {
          const ns = v as NineSliceSprite;
          ns.width = r.width * f.scale;
          ns.height = r.height * f.scale;
          ns.scale.set(1 / f.scale);
        } else {
          v.width = r.width;
          v.height = r.height;
        }
        v.position.set(r.x, top);
        const gray = s.grayscale && this.grayFilter(n);
        if (gray !== (v.filters?.length ?? 0) > 0) v.filters = gray ? [this.gray!] : [];
        if (s.type === 'filled' && s.fillRange < 1) {
          if (!m.fillMask) {
            m.fillMask = new (views().Graphics)();
            m.box.addChild(m.fillMask);
            v.mask = m.fillMask;
          }
          m.fillMask
            .clear()
            .rect(r.x, top, r.width * s.fillRange, r.height)
            .fill(0xffffff);
        } else if (m.fillMask) {
          v.mask = null;
          m.fillMask.destroy();
          m.fillMask = null;
        }
        return;
      }
      case 'graphics': {
        const g = n.getComponent(Graphics)!;
        if (!m.view) this.setView(m, kind, new (views().Graphics)());
        const v = m.view as PixiGraphics;
        v.clear();
        if (g.radius > 0) v.roundRect(r.x, top, r.width, r.height, g.radius);
        else v.rect(r.x, top, r.width, r.height);
        v.fill({ color: hex(n.color) });
        return;
      }
      case 'label': {
        if (!(dirty & (DIRTY_CONTENT | DIRTY_VISUAL)) && m.view) {
          this.placeLabel(n, m.view as Text);
          return;
        }
        const l = n.getComponent(Label)!;
        if (!m.view) {
          this.setView(m, kind, new (views().Text)({ text: '' }));
          this.changed = true;
        }
        const t = m.view as Text;
        const style = this.styles.label(l, n);
        const text = labelText(l);
        const resolution = labelResolution(this.resolution, this.director.scaleFactor, n);
        // A label that only shrinks back keeps its sharper texture.
        const changed = t.style !== style || t.text !== text || resolution > t.resolution;
        if (changed) {
          // New texts are rasterised here, a few milliseconds' worth a frame; the rest keep what
          // they show (a new label nothing) until a later frame has time. A text made ahead (see
          // `prepareLayout`) is taken from the cache at once.
          if (this.textMs > TEXT_BUDGET_MS && !this.textMade(text, style, resolution)) {
            this.textDeferred.push(n);
            t.visible = t.text !== '';
            this.placeLabel(n, t);
            return;
          }
          t.resolution = resolution;
          if (t.style !== style) t.style = style;
          t.text = text;
          if (text) this.rasterise(t);
        }
        // An empty label draws nothing (PixiJS would still make a texture for it).
        t.visible = t.text !== '';
        this.placeLabel(n, t);
        return;
      }
      case 'rich': {
        const rt = n.getComponent(RichText)!;
        const key = `${rt.string}|${rt.fontSize}|${hex(n.color)}|${rt.horizontalAlign}|${r.width}`;
        if (m.view && m.key === key) {
          m.view.position.set(r.x, top);
          return;
        }
        this.setView(m, kind, this.buildRich(rt, n));
        m.key = key;
        m.view!.position.set(r.x, top);
        return;
      }
      case 'particles': {
        const ps = n.getComponent(ParticleSystem)!;
        // Particles come and go every frame: in their own render group PixiJS rebuilds only their
        // drawing list, not the whole scene's.
        if (!m.view) this.setView(m, kind, new Container({ isRenderGroup: true }));
        this.syncParticles(ps, m, n);
        return;
      }
    }
  }

  /** Makes a text's texture now (PixiJS's text cache answers at once for one it has); only new
   * texts count against the frame's budget. */
  private rasterise(t: Text): void {
    const t0 = performance.now();
    const texts = this.app.renderer.canvasText;
    const made = texts.getReferenceCount(t.styleKey) > 0;
    if (!made && ++this.textsSincePurge >= TEXTS_PER_PURGE) {
      this.textsSincePurge = 0;
      views().purgeTextCaches(this.app.renderer);
    }
    texts.getManagedTexture(t);
    this.textHeld.push(t.styleKey);
    if (!made) this.textMs += performance.now() - t0;
  }

  /** Whether PixiJS's text cache holds this text in this look at this resolution. */
  private textMade(text: string, style: TextStyle, resolution: number): boolean {
    const probe = (this.textProbe ??= new (views().Text)({ text: '' }));
    probe.style = style;
    probe.text = text;
    probe.resolution = resolution;
    return this.app.renderer.canvasText.getReferenceCount(probe.styleKey) > 0;
  }

  private placeLabel(n: Node, t: Text): void {
    const l = n.getComponent(Label)!;
    const r = n.getLocalRect();
    const top = -(r.y + r.height);
    const ax = l.horizontalAlign === 'left' ? 0 : l.horizontalAlign === 'right' ? 1 : 0.5;
    const ay = l.verticalAlign === 'top' ? 0 : l.verticalAlign === 'bottom' ? 1 : 0.5;
    t.anchor.set(ax, ay);
    t.scale.set(l.fitScale);
    t.position.set(r.x + r.width * ax, top + r.height * ay);
  }

  private buildRich(rt: RichText, n: Node): Container {
    const box = new Container();
    const lineH = rt.lineHeight || Math.round(rt.fontSize * 1.3);
    const lines: Text[][] = [[]];
    for (const s of rt.segments) {
      if (s.newline) lines.push([]);
      if (!s.text) continue;
      const t = new (views().Text)({
        text: s.text,
        style: this.styles.get({
          fontFamily: rt.fontFamily,
          fontSize: s.size,
          fontWeight: s.bold ? 'bold' : 'normal',
          fill: s.color ?? hex(n.color),
          stroke: s.outline
            ? { color: s.outline.color, width: s.outline.width * 2, join: 'round' }
            : undefined,
        }),
      });
      t.resolution = Math.max(1, this.resolution * this.director.scaleFactor);
      lines.at(-1)!.push(t);
    }
    const width = n.width;
    lines.forEach((line, i) => {
      const w = line.reduce((a, t) => a + t.width, 0);
      let x =
        rt.horizontalAlign === 'center' ? (width - w) / 2 : rt.horizontalAlign === 'right' ? width - w : 0;
      for (const t of line) {
        t.anchor.set(0, 0.5);
        t.position.set(x, i * lineH + lineH / 2);
        x += t.width;
        box.addChild(t);
      }
    });
    return box;
  }

  private syncParticles(ps: ParticleSystem, m: Mirror, n: Node): void {
    const box = m.view!;
    const frame = this.director.resources.getSpriteFrame(ps.frame);
    const tex = frame ? this.texture(frame, n) : Texture.WHITE;
    box.visible = !!tex;
    if (!tex) return;
    const list = ps.particles;
    for (const s of m.pool) if (s.texture !== tex) s.texture = tex;
    while (m.pool.length < list.length) {
      const s = new PixiSprite(tex);
      s.anchor.set(0.5);
      box.addChild(s);
      m.pool.push(s);
    }
    const c0 = ps.startRGB;
    const c1 = ps.endRGB;
    m.pool.forEach((s, i) => {
      const p = list[i];
      s.visible = !!p;
      if (!p) return;
      const k = p.age / p.life;
      const size = p.size0 + (p.size1 - p.size0) * k;
      s.position.set(p.x, -p.y);
      s.width = size;
      s.height = size;
      s.rotation = (-p.angle * Math.PI) / 180;
      s.alpha = (ps.startOpacity + (ps.endOpacity - ps.startOpacity) * k) / 255;
      s.tint =
        (Math.round(c0.r + (c1.r - c0.r) * k) << 16) |
        (Math.round(c0.g + (c1.g - c0.g) * k) << 8) |
        Math.round(c0.b + (c1.b - c0.b) * k);
    });
  }

  /** Fetches what some screens draw with ahead of their need, and rasterises the labels left for later. */
  prefetch(): void {
    void this.loadGray();
    void this.textWarmer().settle();
  }

  private loadGray(): Promise<void> {
    this.grayLoading ??= import('./gray-filter').then(({ makeGrayFilter }) => {
      this.gray = makeGrayFilter();
      for (const w of this.grayWaiting) if (w.isValid) w.markDirty(DIRTY_CONTENT);
      this.grayWaiting.clear();
    });
    return this.grayLoading;
  }

  /** Whether the grey filter is here; if not, it is fetched and the node drawn again when it is. */
  private grayFilter(n: Node): boolean {
    if (this.gray) return true;
    this.grayWaiting.add(n);
    void this.loadGray();
    return false;
  }

  /** Frees the pixi objects of a destroyed node. */
  private release(n: Node): void {
    const m = n.renderData as Mirror | null;
    if (!m) return;
    n.renderData = null;
    m.box.parent?.removeChild(m.box);
    if (m.leaf) {
      m.box.destroy();
      return;
    }
    if (m.view) m.view.destroy({ children: true });
    m.mask?.destroy();
    m.fillMask?.destroy();
    // Child containers are released by their own nodes.
    m.box.destroy({ children: false });
  }
}
