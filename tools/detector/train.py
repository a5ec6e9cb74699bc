"""Trains the sticky-card SSD on a data set written by generate.ts and exports its weights.

    /usr/bin/python3 tools/detector/train.py --data .tmp/detector/train --out .tmp/detector/weights.json --seed 1

The export holds every layer with batch norm folded in (conv weights OHWI, depthwise [1,k,k,C]),
the anchors and the box scales; tools/detector/export.ts writes the .tflite from it.
"""
import argparse, base64, json, math, os, time
import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

SCALES = (10.0, 10.0, 5.0, 5.0)  # y, x, h, w
# (stride, anchor heights, anchor width/height ratios), heights as fractions of the image.
HEADS = [
    (16, (0.35, 0.5, 0.68), (0.55, 0.85)),
    (32, (0.8, 1.0, 1.25), (0.55, 0.85)),
]


def make_anchors(size):
    out = []
    for stride, heights, ratios in HEADS:
        grid = math.ceil(size / stride)
        for y in range(grid):
            for x in range(grid):
                for h in heights:
                    for r in ratios:
                        out.append(((y + 0.5) / grid, (x + 0.5) / grid, h, h * r))
    return torch.tensor(out, dtype=torch.float32)  # ycenter, xcenter, h, w


def same_pad(x, k, s):
    """TFLite SAME padding: the odd pixel goes after, not before as torch would put it."""
    h, w = x.shape[-2:]
    ph = max((math.ceil(h / s) - 1) * s + k - h, 0)
    pw = max((math.ceil(w / s) - 1) * s + k - w, 0)
    return F.pad(x, (pw // 2, pw - pw // 2, ph // 2, ph - ph // 2))


class ConvBn(nn.Module):
    def __init__(self, cin, cout, k, s, groups=1, act=True, bn=True):
        super().__init__()
        self.k, self.s, self.act, self.groups = k, s, act, groups
        self.conv = nn.Conv2d(cin, cout, k, s, 0, groups=groups, bias=not bn)
        self.bn = nn.BatchNorm2d(cout) if bn else None

    def forward(self, x):
        x = self.conv(same_pad(x, self.k, self.s))
        if self.bn is not None:
            x = self.bn(x)
        return F.relu6(x) if self.act else x

    def folded(self):
        w = self.conv.weight.detach().double()
        b = self.conv.bias.detach().double() if self.conv.bias is not None else torch.zeros(w.shape[0], dtype=torch.float64)
        if self.bn is not None:
            scale = self.bn.weight.detach().double() / torch.sqrt(self.bn.running_var.double() + self.bn.eps)
            b = (b - self.bn.running_mean.double()) * scale + self.bn.bias.detach().double()
            w = w * scale[:, None, None, None]
        return w.float(), b.float()


def dwsep(cin, cout, s, k=3, bn=True):
    return [ConvBn(cin, cin, k, s, groups=cin, bn=bn), ConvBn(cin, cout, 1, 1, bn=bn)]


class Net(nn.Module):
    """`extra_a` and `extra_b` add blocks without batch norm at the 12 x 12 and 6 x 6 maps (grow.py
    puts them in as identities); `width_b` is the channel count of the 6 x 6 map."""

    def __init__(self, deep_kernel=3, extra_a=0, extra_b=0, width_b=128):
        super().__init__()
        self.arch = {'deepKernel': deep_kernel, 'extraA': extra_a, 'extraB': extra_b, 'widthB': width_b}
        more_a = [m for _ in range(extra_a) for m in dwsep(96, 96, 1, bn=False)]
        self.stem = nn.ModuleList([ConvBn(1, 16, 3, 2), *dwsep(16, 24, 1), *dwsep(24, 32, 2), *dwsep(32, 32, 1),
                                   *dwsep(32, 64, 2), *dwsep(64, 64, 1), *dwsep(64, 96, 2), *dwsep(96, 96, 1), *more_a])
        # Wider depthwise kernels in the deep blocks let the coarse cells take in all of a framed card.
        more_b = [m for _ in range(extra_b) for m in dwsep(width_b, width_b, 1, deep_kernel, bn=False)]
        self.deep = nn.ModuleList([*dwsep(96, width_b, 2, deep_kernel), *dwsep(width_b, width_b, 1, deep_kernel), *more_b])
        ka = len(HEADS[0][1]) * len(HEADS[0][2])
        kb = len(HEADS[1][1]) * len(HEADS[1][2])
        self.box_a = ConvBn(96, ka * 4, 3, 1, act=False, bn=False)
        self.cls_a = ConvBn(96, ka, 3, 1, act=False, bn=False)
        self.box_b = ConvBn(width_b, kb * 4, 3, 1, act=False, bn=False)
        self.cls_b = ConvBn(width_b, kb, 3, 1, act=False, bn=False)

    def forward(self, x):
        for m in self.stem:
            x = m(x)
        a = x
        for m in self.deep:
            x = m(x)
        b = x
        n = a.shape[0]
        flat = lambda t, c: t.permute(0, 2, 3, 1).reshape(n, -1, c)
        boxes = torch.cat([flat(self.box_a(a), 4), flat(self.box_b(b), 4)], 1)
        logits = torch.cat([flat(self.cls_a(a), 1), flat(self.cls_b(b), 1)], 1)[..., 0]
        return boxes, logits


BASE_STEM, BASE_DEEP = 15, 4  # layers of the stem and the deep part before any growth


def arch_of(state):
    """The shape of the net these weights are for."""
    count = lambda part: len({k.split('.')[1] for k in state if k.startswith(part + '.')})
    return {'deepKernel': state['deep.0.conv.weight'].shape[-1], 'extraA': (count('stem') - BASE_STEM) // 2,
            'extraB': (count('deep') - BASE_DEEP) // 2, 'widthB': state['deep.1.conv.weight'].shape[0]}


def net_for(state):
    """The net whose shapes fit these weights."""
    a = arch_of(state)
    model = Net(deep_kernel=a['deepKernel'], extra_a=a['extraA'], extra_b=a['extraB'], width_b=a['widthB'])
    model.load_state_dict(state)
    return model


def warm_start(model, state):
    """Takes every tensor of `state` that fits; a smaller kernel goes in the middle of a larger one,
    zeros around it, so the net starts out computing what the smaller one did."""
    own = model.state_dict()
    for k, v in state.items():
        o = own.get(k)
        if o is None:
            continue
        if o.shape == v.shape:
            own[k] = v
        elif o.dim() == 4 and o.shape[:2] == v.shape[:2] and o.shape[2] > v.shape[2]:
            p = (o.shape[2] - v.shape[2]) // 2
            own[k] = torch.zeros_like(o)
            own[k][:, :, p:p + v.shape[2], p:p + v.shape[3]] = v
        else:
            raise ValueError(f'{k}: {tuple(v.shape)} does not fit {tuple(o.shape)}')
    model.load_state_dict(own)


def to_corners(c):  # ycenter, xcenter, h, w -> ymin, xmin, ymax, xmax
    return torch.stack([c[..., 0] - c[..., 2] / 2, c[..., 1] - c[..., 3] / 2, c[..., 0] + c[..., 2] / 2, c[..., 1] + c[..., 3] / 2], -1)


def iou(a, b):
    ih = (torch.minimum(a[..., 2], b[..., 2]) - torch.maximum(a[..., 0], b[..., 0])).clamp(min=0)
    iw = (torch.minimum(a[..., 3], b[..., 3]) - torch.maximum(a[..., 1], b[..., 1])).clamp(min=0)
    inter = ih * iw
    area = lambda t: (t[..., 2] - t[..., 0]) * (t[..., 3] - t[..., 1])
    return inter / (area(a) + area(b) - inter + 1e-9)


def giou_loss(p, g):
    i = iou(p, g)
    ch = torch.maximum(p[..., 2], g[..., 2]) - torch.minimum(p[..., 0], g[..., 0])
    cw = torch.maximum(p[..., 3], g[..., 3]) - torch.minimum(p[..., 1], g[..., 1])
    ih = (torch.minimum(p[..., 2], g[..., 2]) - torch.maximum(p[..., 0], g[..., 0])).clamp(min=0)
    iw = (torch.minimum(p[..., 3], g[..., 3]) - torch.maximum(p[..., 1], g[..., 1])).clamp(min=0)
    inter = ih * iw
    area = lambda t: (t[..., 2] - t[..., 0]) * (t[..., 3] - t[..., 1])
    union = area(p) + area(g) - inter
    return 1 - i + (ch * cw - union) / (ch * cw + 1e-9)


def decode(t, anchors):
    yc = t[..., 0] / SCALES[0] * anchors[:, 2] + anchors[:, 0]
    xc = t[..., 1] / SCALES[1] * anchors[:, 3] + anchors[:, 1]
    h = torch.exp((t[..., 2] / SCALES[2]).clamp(max=4)) * anchors[:, 2]
    w = torch.exp((t[..., 3] / SCALES[3]).clamp(max=4)) * anchors[:, 3]
    return to_corners(torch.stack([yc, xc, h, w], -1))


def encode(g, anchors):  # g: corners [..., 4] -> targets per anchor
    gh, gw = g[..., 2] - g[..., 0], g[..., 3] - g[..., 1]
    gy, gx = g[..., 0] + gh / 2, g[..., 1] + gw / 2
    return torch.stack([(gy - anchors[:, 0]) / anchors[:, 2] * SCALES[0], (gx - anchors[:, 1]) / anchors[:, 3] * SCALES[1],
                        torch.log(gh / anchors[:, 2]) * SCALES[2], torch.log(gw / anchors[:, 3]) * SCALES[3]], -1)


SEEDS = json.load(open(os.path.join(os.path.dirname(os.path.abspath(__file__)), 'seeds.json')))


def check_seed(meta, base, training):
    """Refuses a set of the held-out seed, and a comparison set as training data (seeds.json)."""
    seed = meta.get('seed')
    if not isinstance(seed, int):
        raise SystemExit(f'{base}.json records no seed; write the set with generate.ts')
    if seed == SEEDS['heldOut']:
        raise SystemExit(f'{base}: seed {seed} is the held-out seed; it runs only through '
                         '`npm run eval:detector -- --held-out`')
    if training and seed in SEEDS['comparison']:
        raise SystemExit(f'{base}: seed {seed} is a comparison seed; models are judged on it, never trained on it')


def load(base, training=False):
    meta = json.load(open(base + '.json'))
    check_seed(meta, base, training)
    s = meta['size']
    pixels = np.fromfile(base + '.bin', dtype=np.uint8).reshape(-1, 1, s, s)
    boxes = np.zeros((len(meta['labels']), 4), np.float32)
    has = np.zeros(len(meta['labels']), bool)
    for i, l in enumerate(meta['labels']):
        if l['box'] is not None:
            x0, y0, x1, y1 = l['box']
            boxes[i] = (y0, x0, y1, x1)
            has[i] = True
    kinds = [l['kind'] for l in meta['labels']]
    return torch.from_numpy(pixels), torch.from_numpy(boxes), torch.from_numpy(has), kinds


def mirrored(boxes):
    """Boxes (ymin, xmin, ymax, xmax) of images flipped left to right."""
    return torch.stack([boxes[:, 0], 1 - boxes[:, 3], boxes[:, 2], 1 - boxes[:, 1]], -1)


def targets(gt, has, anchors_c):
    ious = iou(anchors_c[None], gt[:, None])  # [B, N]
    ious = torch.where(has[:, None], ious, torch.zeros_like(ious))
    best = ious.argmax(1)
    pos = ious >= 0.5
    pos[torch.arange(len(gt)), best] |= has
    neg = (ious < 0.4) & ~pos
    return pos, neg, ious


def loss_fn(model, x, gt, has, anchors, anchors_c):
    boxes, logits = model(x)
    pos, neg, _ = targets(gt, has, anchors_c)
    label = pos.float()
    p = torch.sigmoid(logits)
    ce = F.binary_cross_entropy_with_logits(logits, label, reduction='none')
    pt = torch.where(pos, p, 1 - p)
    focal = ce * (1 - pt) ** 2 * torch.where(pos, 0.5, 0.5)
    w = (pos | neg).float()
    npos = pos.sum().clamp(min=1).float()
    cls_loss = (focal * w).sum() / npos
    safe = torch.where(has[:, None], gt, torch.tensor([0.25, 0.25, 0.75, 0.75]))
    t = encode(safe[:, None].expand(-1, anchors.shape[0], -1), anchors)
    reg = F.smooth_l1_loss(boxes, t, reduction='none', beta=0.1).sum(-1)
    pred = decode(boxes, anchors)
    gl = giou_loss(pred, safe[:, None].expand_as(pred))
    box_loss = torch.where(pos, reg + 2 * gl, torch.zeros_like(reg)).sum() / npos
    return cls_loss + box_loss, cls_loss.item(), box_loss.item()


def load_pairs(bases):
    """`--pairs`: each version set (generate.ts --versions) after the set it writes again. Answers the
    photos and their versions as aligned tensors (image i of one is image i of the other), with the
    true boxes, refusing sets whose scenes or boxes do not match."""
    xs, vs, gts, hs = [], [], [], []
    for orig, ver in zip(bases[::2], bases[1::2]):
        mo, mv = (json.load(open(b + '.json')) for b in (orig, ver))
        if not mv.get('versions') or mo.get('versions'):
            raise SystemExit(f'--pairs wants a set, then a version set of it: {orig} {ver}')
        first = mv['start'] - mo['start']
        # Sets older than the hard scenes record no family: they are plain.
        same = [(m['seed'], m.get('scenes', 'plain'), m['size']) for m in (mo, mv)]
        if same[0] != same[1] or first < 0 \
                or first + mv['count'] > mo['count']:
            raise SystemExit(f'--pairs: {ver} does not write again images of {orig}')
        o, v = load(orig, training=True), load(ver, training=True)
        sl = slice(first, first + mv['count'])
        if not torch.equal(o[1][sl], v[1]) or not torch.equal(o[2][sl], v[2]):
            raise SystemExit(f'--pairs: the true boxes of {ver} differ from those of {orig}')
        xs.append(o[0][sl]); vs.append(v[0]); gts.append(v[1]); hs.append(v[2])
    return torch.cat(xs), torch.cat(vs), torch.cat(gts), torch.cat(hs)


def pair_loss(model, x, xv, gt, has, anchors_c):
    """How far the boxes the net reads at the card move between photos and their versions: smooth L1
    between the two box outputs at the card's anchors, both sides learning."""
    boxes, _ = model(torch.cat([x, xv]))
    bo, bv = boxes[:len(x)], boxes[len(x):]
    pos, _, _ = targets(gt, has, anchors_c)
    d = F.smooth_l1_loss(bo, bv, reduction='none', beta=0.1).sum(-1)
    return torch.where(pos, d, torch.zeros_like(d)).sum() / pos.sum().clamp(min=1).float()


@torch.no_grad()
def predict(model, x, anchors):
    boxes, logits = model(x)
    scores = torch.sigmoid(logits)
    best = scores.argmax(1)
    idx = torch.arange(len(x))
    return decode(boxes, anchors)[idx, best], scores[idx, best]


# The scanner's default size checks on a 12 MP portrait frame (src/scanner/scanChecks.ts).
FRAME_W, FRAME_H = 3000, 4000
WIDTH_BOUNDS, HEIGHT_BOUNDS = (1250, 1700), (3500, 4000)


def verdict(box):
    """The first failing check for a box (ymin, xmin, ymax, xmax as fractions) or None, as the
    scanner judges it; 'none' when nothing was detected."""
    if box is None:
        return 'none'
    y, x = box[0] * FRAME_H, box[1] * FRAME_W
    h, w = (box[2] - box[0]) * FRAME_H, (box[3] - box[1]) * FRAME_W
    if y + h - 10 > HEIGHT_BOUNDS[1] or y <= -1000:
        return 'outside'
    if x + w > FRAME_W or y + h > FRAME_H:
        return 'out'
    if w > WIDTH_BOUNDS[1] and h <= HEIGHT_BOUNDS[1]:
        return 'close'
    if w < WIDTH_BOUNDS[0] or h < HEIGHT_BOUNDS[0]:
        return 'closer'
    if w > WIDTH_BOUNDS[1] or h > HEIGHT_BOUNDS[1]:
        return 'away'
    return None


@torch.no_grad()
def evaluate(model, data, anchors, min_score=0.4):
    model.eval()
    pixels, gt, has, kinds = data
    found = ious_sum = whole = fp = none = same = 0
    for i in range(0, len(pixels), 256):
        x = (pixels[i:i + 256].float() - 128) / 128
        box, score = predict(model, x, anchors)
        for j in range(len(x)):
            k = kinds[i + j]
            truth = verdict(gt[i + j].tolist() if has[i + j] else None)
            same += truth == verdict(box[j].tolist() if score[j] > min_score else None)
            if k == 'whole':
                whole += 1
                v = iou(box[j], gt[i + j]).item() if score[j] > min_score else 0.0
                found += v >= 0.5
                ious_sum += v if v >= 0.5 else 0
            elif k == 'none':
                none += 1
                fp += score[j].item() > min_score
    model.train()
    return {'found': found / max(whole, 1), 'mean_iou': ious_sum / max(found, 1), 'false_pos': fp / max(none, 1),
            'verdict': same / max(len(pixels), 1)}


def b64(t):
    return base64.b64encode(t.detach().contiguous().numpy().astype('<f4').tobytes()).decode()


def export(model, anchors, path, probe):
    layers = []
    def conv_entry(m, role):
        w, b = m.folded()
        if m.groups > 1:
            return {'op': 'depthwise', 'role': role, 'kernel': m.k, 'stride': m.s, 'act': 'RELU6' if m.act else 'NONE',
                    'channels': w.shape[0], 'weights': b64(w.permute(1, 2, 3, 0)), 'bias': b64(b)}
        return {'op': 'conv', 'role': role, 'kernel': m.k, 'stride': m.s, 'act': 'RELU6' if m.act else 'NONE',
                'outChannels': w.shape[0], 'weights': b64(w.permute(0, 2, 3, 1)), 'bias': b64(b)}
    for m in model.stem:
        layers.append(conv_entry(m, 'stem'))
    for m in model.deep:
        layers.append(conv_entry(m, 'deep'))
    heads = {name: conv_entry(getattr(model, name), name) for name in ('box_a', 'cls_a', 'box_b', 'cls_b')}
    model.eval()
    with torch.no_grad():
        x = (probe.float() - 128) / 128
        boxes, logits = model(x)
    json.dump({'inputSize': probe.shape[-1], 'arch': model.arch, 'layers': layers, 'heads': heads, 'anchors': b64(anchors),
               'anchorCount': anchors.shape[0], 'scales': SCALES,
               'probe': {'inputs': base64.b64encode(probe.numpy().tobytes()).decode(), 'count': len(probe),
                         'boxes': b64(boxes), 'scores': b64(torch.sigmoid(logits))}}, open(path, 'w'))


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--data', required=True, nargs='+', help='one or more data sets of one size, taken together')
    ap.add_argument('--val', default=[], nargs='*', help='validation sets, each reported on its own')
    ap.add_argument('--out', required=True)
    ap.add_argument('--seed', type=int, default=1)
    ap.add_argument('--epochs', type=int, default=30)
    ap.add_argument('--batch', type=int, default=128)
    ap.add_argument('--lr', type=float, default=3e-3)
    ap.add_argument('--threads', type=int, default=8)
    ap.add_argument('--val-every', type=int, default=3, help='epochs between validation reports')
    ap.add_argument('--resume', default=None, help='anneal from these weights (a .pt file)')
    ap.add_argument('--init', default=None, help='a full schedule from these weights (a .pt file), widened to fit')
    ap.add_argument('--deep-kernel', type=int, default=3, help='depthwise kernel of the deep blocks')
    ap.add_argument('--stop-after', type=int, default=None, help='end after this many epochs of the schedule')
    ap.add_argument('--neg-oversample', type=int, default=1, help='times each card-free image is seen per epoch')
    ap.add_argument('--flip', action='store_true', help='mirror half of each batch')
    ap.add_argument('--ema', type=float, default=0.0, help='also keep an exponential average of the weights '
                    '(decay per step), saved as OUT.ema.pt each epoch')
    ap.add_argument('--pairs', default=[], nargs='*', help='set, version set, ...: also pull together the boxes '
                    'read on a photo and on its version (generate.ts --versions)')
    ap.add_argument('--pair-weight', type=float, default=1.0, help='weight of the --pairs loss')
    ap.add_argument('--pair-batch', type=int, default=32, help='photos (each with its version) per step for --pairs')
    args = ap.parse_args()
    torch.manual_seed(args.seed)
    np.random.seed(args.seed)
    torch.set_num_threads(args.threads)
    sets = [load(d, training=True) for d in args.data]
    if len({s[0].shape[-1] for s in sets}) > 1:
        raise SystemExit('the --data sets have different image sizes')
    data = tuple(torch.cat([s[i] for s in sets]) for i in range(3)) + (sum((s[3] for s in sets), []),)
    vals = [(v.rsplit('/', 1)[-1], load(v)) for v in args.val]
    if len(args.pairs) % 2:
        raise SystemExit('--pairs wants sets two by two: a set, then its version set')
    pairs = load_pairs(args.pairs) if args.pairs else None
    pixels, gt, has, _ = data
    anchors = make_anchors(pixels.shape[-1])
    anchors_c = to_corners(anchors)
    if args.resume:
        model = net_for(torch.load(args.resume))  # of any grown shape (grow.py)
    else:
        model = Net(deep_kernel=args.deep_kernel)
        if args.init:
            warm_start(model, torch.load(args.init))
    opt = torch.optim.AdamW(model.parameters(), lr=args.lr, weight_decay=1e-4)
    none_idx = torch.nonzero(~has).flatten()
    extra = none_idx.repeat(args.neg_oversample - 1) if args.neg_oversample > 1 else none_idx[:0]
    steps = args.epochs * ((len(pixels) + len(extra)) // args.batch)
    # A resumed run only anneals: a short warm-up, then down from --lr.
    sched = torch.optim.lr_scheduler.OneCycleLR(opt, max_lr=args.lr, total_steps=steps, pct_start=0.03 if args.resume else 0.1)
    g = torch.Generator().manual_seed(args.seed)
    print(f'{sum(p.numel() for p in model.parameters())} parameters, {len(pixels)} images, {anchors.shape[0]} anchors', flush=True)
    ema = {k: v.detach().clone() for k, v in model.state_dict().items()} if args.ema else None
    t0 = time.time()
    for epoch in range(args.stop_after or args.epochs):
        pool = torch.cat([torch.arange(len(pixels)), extra])
        order = pool[torch.randperm(len(pool), generator=g)]
        tot = [0.0, 0.0, 0]
        tot_pair = 0.0
        for i in range(0, len(order) - args.batch + 1, args.batch):
            idx = order[i:i + args.batch]
            x = (pixels[idx].float() - 128) / 128
            boxes = gt[idx].clone()
            if args.flip:
                # Mirror half the batch: cards and scenes look alike either way round.
                m = torch.rand(len(idx), generator=g) < 0.5
                x[m] = x[m].flip(-1)
                boxes[m] = mirrored(boxes[m])
            loss, lc, lb = loss_fn(model, x, boxes, has[idx], anchors, anchors_c)
            if pairs is not None:
                px, pv, pg, ph = pairs
                j = torch.randint(len(px), (args.pair_batch,), generator=g)
                xo, xv, bj = (px[j].float() - 128) / 128, (pv[j].float() - 128) / 128, pg[j].clone()
                if args.flip:
                    m = torch.rand(len(j), generator=g) < 0.5
                    xo[m], xv[m] = xo[m].flip(-1), xv[m].flip(-1)
                    bj[m] = mirrored(bj[m])
                lp = pair_loss(model, xo, xv, bj, ph[j], anchors_c)
                loss = loss + args.pair_weight * lp
                tot_pair += lp.item()
            opt.zero_grad()
            loss.backward()
            opt.step()
            sched.step()
            if ema is not None:
                with torch.no_grad():
                    for k, v in model.state_dict().items():
                        if v.is_floating_point():
                            ema[k].mul_(args.ema).add_(v, alpha=1 - args.ema)
                        else:
                            ema[k].copy_(v)
            tot[0] += lc; tot[1] += lb; tot[2] += 1
        msg = f'epoch {epoch + 1}/{args.epochs} cls {tot[0] / tot[2]:.4f} box {tot[1] / tot[2]:.4f} {time.time() - t0:.0f}s'
        if pairs is not None:
            msg += f' pairs {tot_pair / tot[2]:.4f}'
        if (epoch + 1) % args.val_every == 0 or epoch == args.epochs - 1:
            for name, val in vals:
                msg += f' {name} ' + json.dumps(evaluate(model, val, anchors))
        print(msg, flush=True)
        torch.save(model.state_dict(), args.out + '.pt')
        torch.save(model.state_dict(), f'{args.out}.e{epoch + 1}.pt')  # each epoch kept, to choose or average later
        if ema is not None:
            torch.save(ema, f'{args.out}.ema.pt')
        export(model, anchors, args.out, pixels[:8])
        model.train()


if __name__ == '__main__':
    main()
