/*
 * Checks the shared 3D pieces by building real three.js objects in memory and reading their fields
 * back, so no renderer or drawn frame is needed. The easing curves are tested against a table of
 * values, the other helpers by the objects they return. Many checks turn on identity: ramp and
 * glow textures are cached for the run and must be the same object each time, while materials and
 * hull geometries must be separate. The outline tests build a fresh small tree each, because
 * `addOutline` changes the tree it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  AdditiveBlending, BackSide, Box3, BoxGeometry, Group, Mesh, MeshBasicMaterial, NearestFilter, NormalBlending,
  SphereGeometry, Sprite,
} from 'three';
import { easeOutCubic, hump } from './easing.ts';
import {
  addOutline, billboardQuad, disposeTree, glowSprite, spriteBlend, toonMaterial, toonRamp,
} from './resources.ts';

describe('easing', () => {
  // Inputs outside 0 to 1 are held to the nearer end, and NaN counts as 0. At 0.25 the ease is 1 -
  // 0.75³ = 0.578125.
  it.each([
    [-1, 0, 0], [0, 0, 0], [0.25, 1 - 0.75 ** 3, Math.SQRT1_2], [0.5, 0.875, 1], [1, 1, 0], [2, 1, 0], [NaN, 0, 0],
  ])('at %f: easeOutCubic %f, hump %f', (x, ease, bump) => {
    expect(easeOutCubic(x)).toBeCloseTo(ease, 12);
    expect(hump(x)).toBeCloseTo(bump, 12);
  });
});

describe('toon shading', () => {
  it('lights in three hard bands, shared by every toon material', () => {
    const ramp = toonRamp();
    // Three RGBA pixels, grey 90, 190 and 255, each with alpha 255. Nearest filtering keeps the
    // steps hard; linear filtering would blend them into a gradient.
    expect([...(ramp.image as { data: Uint8Array }).data]).toEqual([90, 90, 90, 255, 190, 190, 190, 255, 255, 255, 255, 255]);
    expect([ramp.minFilter, ramp.magFilter]).toEqual([NearestFilter, NearestFilter]);
    const a = toonMaterial('#ff0000');
    const b = toonMaterial('#00ff00', { emissive: '#553300' });
    expect(a).not.toBe(b);
    expect(a.gradientMap).toBe(ramp);
    expect(b.gradientMap).toBe(ramp);
    expect(b.emissive.getHexString()).toBe('553300');
  });
});

describe('outlines', () => {
  function subtree() {
    // The root is itself a mesh, and the others sit one group deeper, so the traversal has to
    // cover both. The sprite is not a mesh and gets no hull.
    const root = new Mesh(new SphereGeometry(1, 8, 6), new MeshBasicMaterial());
    const child = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    child.scale.setScalar(2);
    const skipped = new Mesh(new SphereGeometry(0.1), new MeshBasicMaterial());
    skipped.userData.noOutline = true;
    const group = new Group();
    group.add(child, skipped, new Sprite());
    root.add(group);
    return { root, child, skipped };
  }
  const hulls = (m: Mesh) => m.children.filter((c) => c.userData.isOutline) as Mesh[];

  it('gives every source mesh, the root included, one back-face hull a thickness further out', () => {
    const { root, child, skipped } = subtree();
    addOutline(root, 0.05, '#123456');
    const [hull] = hulls(root);
    expect(hulls(root)).toHaveLength(1);
    expect(hulls(child)).toHaveLength(1);
    expect(hulls(skipped)).toHaveLength(0);
    // Inflating writes into the position buffer, so a shared geometry would swell the visible mesh
    // as well.
    expect(hull.geometry).not.toBe(root.geometry);
    const material = hull.material as MeshBasicMaterial;
    expect([material.side, material.color.getHexString()]).toEqual([BackSide, '123456']);
    expect(hulls(child)[0].material).toBe(material);
    hull.geometry.computeBoundingSphere();
    // Unit normals times 0.05 move a radius of 1 to 1.05.
    expect(hull.geometry.boundingSphere!.radius).toBeCloseTo(1.05, 5);
  });

  it('outlined twice gives every source two hulls and never outlines a hull', () => {
    const { root, child } = subtree();
    // The second pass meets the first hulls, skips them by their `isOutline` flag, and adds one
    // more to each source.
    addOutline(addOutline(root));
    expect(hulls(root)).toHaveLength(2);
    expect(hulls(child)).toHaveLength(2);
    for (const hull of [...hulls(root), ...hulls(child)]) expect(hulls(hull)).toHaveLength(0);
  });

  it('frees the hulls with their subtree', () => {
    const { root } = subtree();
    addOutline(root);
    let freed = 0;
    hulls(root)[0].geometry.addEventListener('dispose', () => freed++);
    (hulls(root)[0].material as MeshBasicMaterial).addEventListener('dispose', () => freed++);
    disposeTree(root);
    // One geometry event plus one material event. Both hulls share the material, so disposing it
    // once per mesh would make this 3.
    expect(freed).toBe(2);
  });
});

describe('billboards and sprites', () => {
  it('stands a hidden 1 × 1 quad on its origin with its own default parameters', () => {
    const a = billboardQuad();
    const b = billboardQuad();
    const box = new Box3().setFromObject(a);
    // The geometry is raised by 0.5, so y runs from 0 to 1 and the quad's position marks its
    // bottom edge.
    expect([box.min.x, box.max.x, box.min.y, box.max.y]).toEqual([-0.5, 0.5, 0, 1]);
    expect(a.visible).toBe(false);
    expect(a.material).not.toBe(b.material);
    const u = a.material.uniforms;
    expect([u.map.value, u.uTint.value.toArray(), u.uFlashColor.value.toArray(), u.uFlash.value, u.uOpacity.value])
      .toEqual([null, [1, 1, 1], [1, 1, 1], 0, 1]);
    expect([a.material.transparent, a.material.depthWrite]).toEqual([true, false]);
  });

  it('makes glow sprites additive, never outlined, and blends effect sprites additively unless asked', () => {
    const glow = glowSprite('#ff3050', 0.5, 0.6);
    expect([glow.scale.x, glow.scale.y, glow.material.opacity, glow.material.blending, glow.userData.noOutline])
      .toEqual([0.5, 0.5, 0.6, AdditiveBlending, true]);
    expect(glowSprite('#fff').material.map).toBe(glow.material.map);
    expect(spriteBlend()).toEqual({ transparent: true, depthWrite: false, blending: AdditiveBlending });
    expect(spriteBlend(NormalBlending).blending).toBe(NormalBlending);
  });
});
