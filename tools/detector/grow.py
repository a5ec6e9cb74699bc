"""Grows trained weights into a larger net that computes the same function, so that training goes on
from today's detector with more room rather than from scratch:

    /usr/bin/python3 tools/detector/grow.py --weights final.pt --extra-a 1 --extra-b 1 --out grown.pt \\
        --check mix-val-192

--extra-a / --extra-b add depthwise-separable blocks at the 12 x 12 and 6 x 6 maps as exact identities
(the input of each is already ReLU6-clipped, so a centre tap of 1 and a pointwise identity pass it
through). --width-b widens the 6 x 6 map by copying units and splitting the next layer's weights
between the copies (in random shares that sum to 1, so the function stays the same but the copies
learn apart). --check compares the outputs of both nets on a data set's first images.
"""
import argparse, json
import torch
from train import Net, arch_of, load, net_for

# Multiply-adds per layer at a 192 x 192 input, for the growth's cost.
SIZE = 192


def macs(model, size=SIZE):
    total, hooks = [0], []

    def count(m, _, out):
        c = m.conv
        total[0] += out.shape[-2] * out.shape[-1] * c.out_channels * (c.in_channels // c.groups) * c.kernel_size[0] ** 2

    for m in model.modules():
        if hasattr(m, 'conv') and isinstance(m.conv, torch.nn.Conv2d):
            hooks.append(m.register_forward_hook(count))
    model.eval()
    with torch.no_grad():
        model(torch.zeros(1, 1, size, size))
    for h in hooks:
        h.remove()
    return total[0]


def identity_block(own, prefix, index, channels, kernel):
    """The depthwise and pointwise layers at `index`, `index + 1` as an identity."""
    dw = torch.zeros(channels, 1, kernel, kernel)
    dw[:, 0, kernel // 2, kernel // 2] = 1
    own[f'{prefix}.{index}.conv.weight'] = dw
    own[f'{prefix}.{index}.conv.bias'] = torch.zeros(channels)
    own[f'{prefix}.{index + 1}.conv.weight'] = torch.eye(channels)[:, :, None, None].clone()
    own[f'{prefix}.{index + 1}.conv.bias'] = torch.zeros(channels)


def unit_map(old, new, g):
    """Which old unit each new unit copies: all old ones first, then random ones."""
    return torch.cat([torch.arange(old), torch.randint(0, old, (new - old,), generator=g)])


def split_inputs(w, mapping, g, jitter=0.2):
    """A next layer's weights over the widened inputs: each old input's weight shared between its
    copies in random shares summing to 1."""
    share = torch.rand(w.shape[0], len(mapping), generator=g) * jitter + (1 - jitter / 2)
    sums = torch.zeros(w.shape[0], int(mapping.max()) + 1).index_add_(1, mapping, share)
    share = share / sums[:, mapping]
    return w[:, mapping] * share[:, :, None, None]


def copy_units(state, name, mapping):
    """Conv output units (and their batch norm) copied by `mapping`."""
    out = {}
    for k, v in state.items():
        if k.startswith(name + '.') and not k.endswith('num_batches_tracked') and v.dim() >= 1:
            out[k] = v[mapping].clone()
    return out


def grow(state, extra_a=0, extra_b=0, width_b=None, seed=1):
    a = arch_of(state)
    if a['extraA'] or a['extraB'] or (width_b and width_b < a['widthB']):
        raise SystemExit('grow from weights that were not grown before, to a larger net')
    width = width_b or a['widthB']
    model = Net(deep_kernel=a['deepKernel'], extra_a=extra_a, extra_b=extra_b, width_b=width)
    own = model.state_dict()
    g = torch.Generator().manual_seed(seed)
    new = dict(state)
    if width > a['widthB']:
        # deep.1 (96 -> W) and deep.3 (W -> W) output units copied; deep.2 (depthwise) follows deep.1's
        # copies; deep.3 and head b take their inputs split between copies.
        m1, m3 = unit_map(a['widthB'], width, g), unit_map(a['widthB'], width, g)
        new.update(copy_units(state, 'deep.1', m1))
        new.update(copy_units(state, 'deep.2', m1))
        new.update(copy_units(state, 'deep.3', m3))
        new['deep.3.conv.weight'] = split_inputs(new['deep.3.conv.weight'], m1, g)
        for head in ('box_b', 'cls_b'):
            new[f'{head}.conv.weight'] = split_inputs(state[f'{head}.conv.weight'], m3, g)
    for k, v in new.items():
        if own[k].shape != v.shape:
            raise SystemExit(f'{k}: {tuple(v.shape)} does not fit {tuple(own[k].shape)}')
        own[k] = v
    stem = len({k.split('.')[1] for k in state if k.startswith('stem.')})
    for i in range(extra_a):
        identity_block(own, 'stem', stem + 2 * i, 96, 3)
    for i in range(extra_b):
        identity_block(own, 'deep', 4 + 2 * i, width, a['deepKernel'])
    model.load_state_dict(own)
    return model


@torch.no_grad()
def max_difference(first, second, pixels):
    first.eval()
    second.eval()
    x = (pixels.float() - 128) / 128
    (b1, l1), (b2, l2) = first(x), second(x)
    return max((b1 - b2).abs().max().item(), (torch.sigmoid(l1) - torch.sigmoid(l2)).abs().max().item())


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--weights', required=True, help='a .pt file')
    ap.add_argument('--out', required=True)
    ap.add_argument('--extra-a', type=int, default=0, help='identity blocks added at the 12 x 12 map')
    ap.add_argument('--extra-b', type=int, default=0, help='identity blocks added at the 6 x 6 map')
    ap.add_argument('--width-b', type=int, default=None, help='channels of the 6 x 6 map')
    ap.add_argument('--check', default=None, help='a data set whose first 256 images both nets must agree on')
    ap.add_argument('--seed', type=int, default=1)
    args = ap.parse_args()
    state = torch.load(args.weights)
    before = net_for(state)
    after = grow(state, args.extra_a, args.extra_b, args.width_b, args.seed)
    m0, m1 = macs(before), macs(after)
    print(json.dumps({'arch': after.arch, 'parameters': sum(p.numel() for p in after.parameters()),
                      'macs': m1, 'macsBefore': m0, 'extra': round(m1 / m0 - 1, 4)}), flush=True)
    if args.check:
        diff = max_difference(before, after, load(args.check)[0][:256])
        print(f'largest output difference {diff:.2e}', flush=True)
        if diff > 1e-4:
            raise SystemExit('the grown net does not compute what the weights did')
    torch.save(after.state_dict(), args.out)


if __name__ == '__main__':
    main()
