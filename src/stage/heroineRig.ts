// The heroine on the 3D stage: her flat painted art as camera-facing layers (wings, body in
// the worn dress, the worn wand in her hand, head accessory) with a glow behind and a shadow
// below, moved together by the poses.
// One rig lives for the whole run and is re-dressed whenever the heroine or her gear changes.

import {
  Group, Mesh, MeshBasicMaterial, PlaneGeometry, Sprite, SpriteMaterial, Vector3,
  type Camera, type Texture,
} from 'three';
import {
  gearArtPath, gearById, heldWandArtPath, heroineArtPath, heroineById, type Anchor, type GearItem, type Heroine,
} from '../profile/gear.ts';
import {
  billboardQuad, glowTexture, imageTexture, shadowTexture, spriteBlend, type BillboardQuad,
} from './resources.ts';
import {
  HEROINE_HEIGHT, accPlacement, anchorPoint, figureSize, poseFrame, poseLengths, wandLayerPlacement, wingPlacement,
  type LayerPlacement, type PoseName,
} from './heroineMotion.ts';

export type { PoseName } from './heroineMotion.ts';

/** The gear worn per slot, as the profile keeps it. */
export type Equipped = Readonly<Record<string, string | undefined>>;

/** What a gear layer does once its picture has arrived: size and place itself. */
export type PlaceLayer = (layer: BillboardQuad, gear: GearItem | undefined, picture: Texture) => void;

const AURA_SCALE = HEROINE_HEIGHT * 1.15;
const SHADOW_LIFT = 0.006;

function pictureAspect(picture: Texture): number {
  const image = picture.image as { width?: number; height?: number } | undefined;
  const width = image?.width ?? 1;
  const height = image?.height ?? 1;
  return width > 0 && height > 0 ? width / height : 1;
}

function placeLayer(layer: BillboardQuad, place: LayerPlacement): void {
  layer.scale.set(place.width, place.height, 1);
  layer.position.set(place.x, place.y, place.z);
}

export class HeroineRig {
  /** Placed, scaled and turned by the stage. */
  readonly root = new Group();
  readonly shadow: Mesh<PlaneGeometry, MeshBasicMaterial>;
  /** At her feet: every pose moves, tilts and squashes her about it. */
  readonly pivot = new Group();
  /** x scale −1 while she is shown mirrored. */
  readonly mirror = new Group();
  readonly aura: Sprite;
  readonly wing: BillboardQuad;
  readonly body: BillboardQuad;
  /** At her grip, turned so that the wand hung on it points at her wand tip. */
  readonly wandPivot = new Group();
  readonly wand: BillboardQuad;
  readonly acc: BillboardQuad;

  info: Heroine = heroineById('');
  size = figureSize(this.info);
  pose: PoseName | string = 'idle';
  /** Seconds since the pose began. */
  t = 0;
  /** Seconds of frames since the rig was made; drives every periodic motion, never reset. */
  clock = 0;
  /** Set by the battle while the magic energy is full: the aura pulses brighter. */
  charged = false;
  flipped = false;
  tint = 1;
  /** The body picture (heroine and dress) the body waits for; a late picture of another is ignored. */
  bodyKey = '';
  /** The wings' width before they flutter. */
  wingBase = 0;

  constructor() {
    this.root.name = 'heroine';
    const shadowGeometry = new PlaneGeometry(1, 1);
    shadowGeometry.rotateX(-Math.PI / 2);
    this.shadow = new Mesh(shadowGeometry,
      new MeshBasicMaterial({ map: shadowTexture(), transparent: true, depthWrite: false }));
    this.shadow.position.y = SHADOW_LIFT;
    this.aura = new Sprite(new SpriteMaterial({ map: glowTexture(), opacity: 0, ...spriteBlend() }));
    this.aura.position.set(0, 0.65, -0.3);
    this.aura.scale.setScalar(AURA_SCALE);
    this.wing = billboardQuad();
    this.wing.position.z = -0.12;
    this.body = billboardQuad();
    this.wand = billboardQuad();
    this.acc = billboardQuad();
    this.acc.position.z = 0.1;
    this.shadow.name = 'shadow';
    this.pivot.name = 'pivot';
    this.mirror.name = 'mirror';
    this.aura.name = 'aura';
    this.wing.name = 'wing';
    this.body.name = 'body';
    this.wandPivot.name = 'wandPivot';
    this.wand.name = 'wand';
    this.acc.name = 'acc';
    this.wandPivot.add(this.wand);
    this.mirror.add(this.aura, this.wing, this.body, this.wandPivot, this.acc);
    this.pivot.add(this.mirror);
    this.root.add(this.shadow, this.pivot);
  }

  /**
   * Shows that heroine with that gear: her body in the worn dress, the worn wand in her hand,
   * her wings and head accessory. Mirroring is allowed in battle only, where a heroine whose
   * wand is held on the left is turned to point it at the monster.
   */
  dress(heroineId: string, equipped: Equipped = {}, allowMirror = false): void {
    const info = heroineById(heroineId);
    this.info = info;
    this.flipped = allowMirror && Boolean(info.flip);
    this.mirror.scale.x = this.flipped ? -1 : 1;
    this.size = figureSize(info);
    const { w, h } = this.size;
    this.body.scale.set(w, h, 1);
    (this.aura.material as SpriteMaterial).color.set(info.color);
    this.aura.scale.setScalar(AURA_SCALE);
    this.shadow.scale.set(0.75 * w, 1, 0.3 * w);

    const key = heroineArtPath(info.id, equipped.dress);
    this.bodyKey = key;
    imageTexture(key, (picture) => {
      if (this.bodyKey !== key) return;
      this.body.material.uniforms.map.value = picture;
      this.body.visible = true;
    });

    const held = wandLayerPlacement(info);
    this.wandPivot.position.set(held.x, held.y, held.z);
    this.wandPivot.rotation.set(0, 0, held.angle);
    this.wand.scale.set(held.width, held.height, 1);
    this.wand.position.set(0, held.drop, 0);
    const wandUrl = heldWandArtPath(equipped.wand);
    this.wand.userData.url = wandUrl;
    imageTexture(wandUrl, (picture) => {
      if (this.wand.userData.url !== wandUrl) return;
      this.wand.material.uniforms.map.value = picture;
      this.wand.visible = true;
    });

    this.wear(this.wing, gearById(equipped.wing), (layer, _gear, picture) => {
      const place = wingPlacement(info, pictureAspect(picture));
      this.wingBase = place.width;
      placeLayer(layer, place);
    });
    this.wear(this.acc, gearById(equipped.acc), (layer, _gear, picture) => {
      placeLayer(layer, accPlacement(info, pictureAspect(picture)));
    });
  }

  /**
   * Shows one gear picture on one layer. No gear, or gear without a picture, hides the layer
   * at once; otherwise the layer keeps its old picture and place until the new one arrives,
   * and a picture that arrives after a later choice changes nothing.
   */
  wear(layer: BillboardQuad, gear: GearItem | undefined, place: PlaceLayer): void {
    const url = gearArtPath(gear);
    layer.userData.url = url;
    if (!url) {
      layer.visible = false;
      return;
    }
    imageTexture(url, (picture) => {
      if (layer.userData.url !== url) return;
      layer.material.uniforms.map.value = picture;
      place(layer, gear, picture);
      layer.visible = true;
    });
  }

  /** Starts a pose from its beginning; an unknown name breathes as `idle` does. */
  play(pose: PoseName | string): void {
    this.pose = pose;
    this.t = 0;
  }

  setTint(tint: number): void {
    this.tint = tint;
  }

  /** The world position of an anchor of her art; follows the stage's placement, the pose and the mirroring. */
  pointWorld(anchor: Anchor, out = new Vector3()): Vector3 {
    const [x, y, z] = anchorPoint(this.info, anchor);
    this.root.updateWorldMatrix(true, true);
    return this.mirror.localToWorld(out.set(x, y, z));
  }

  /** Where spells leave her wand. */
  tipWorld(out?: Vector3): Vector3 {
    return this.pointWorld(this.info.tip, out);
  }

  /** Where blows land on her. */
  chestWorld(out?: Vector3): Vector3 {
    return this.pointWorld(this.info.chest, out);
  }

  /** Turns her about the vertical axis only, towards the camera. */
  face(camera: Camera): void {
    this.root.rotation.y = Math.atan2(camera.position.x - this.root.position.x, camera.position.z - this.root.position.z);
  }

  /** Advances the pose by one frame of `seconds`. */
  update(seconds: number): void {
    this.t += seconds;
    this.clock += seconds;
    const length = poseLengths[this.pose as PoseName];
    if (length !== undefined && this.t >= length) this.play('idle');
    const frame = poseFrame(this.pose, this.t, this.clock, this.charged);

    this.pivot.position.set(frame.x, frame.y, 0);
    this.pivot.rotation.set(0, 0, frame.r);
    this.pivot.scale.set(frame.sx, frame.sy, 1);
    (this.aura.material as SpriteMaterial).opacity = frame.a;
    if (this.wing.visible) this.wing.scale.x = this.wingBase * (1 + 0.05 * Math.sin(5 * this.clock));
    const g = this.tint * frame.m;
    for (const layer of [this.body, this.wand, this.wing, this.acc]) {
      const u = layer.material.uniforms;
      u.uTint.value.set(g, g, g);
      u.uFlash.value = frame.f;
      u.uFlashColor.value.set(frame.flash);
    }
    this.shadow.material.opacity = Math.max(0.25, 1 - 2.5 * frame.y);
    this.shadow.position.x = frame.x;
  }
}
