"""Reads a written .tflite back into weights the trainer can go on from (`train.py --init`):

    /usr/bin/python3 tools/detector/recover.py --model src/assets/models/stickycard_ssd.tflite \\
        --data .tmp/detector/val --shift -1.234 --out .tmp/detector/recovered.pt

The file holds each layer with batch norm folded in. Each folded conv comes back as a conv whose
batch norm is re-measured on `--data` (mean and spread of the conv's own outputs), so that in eval
mode the net computes what the file does, and in training the batch statistics start where they
were. `--shift` is the calibration shift of the file; it is taken off the score heads again.
"""
import argparse, struct
import numpy as np
import torch
from train import Net, load


class Flatbuffer:
    """Just enough of the flatbuffers layout to read a model's tensors."""

    def __init__(self, data):
        self.b = data

    def u32(self, o):
        return struct.unpack_from('<I', self.b, o)[0]

    def field(self, table, i):
        vtable = table - struct.unpack_from('<i', self.b, table)[0]
        if 4 + 2 * i >= struct.unpack_from('<H', self.b, vtable)[0]:
            return None
        off = struct.unpack_from('<H', self.b, vtable + 4 + 2 * i)[0]
        return table + off if off else None

    def table(self, table, i):
        p = self.field(table, i)
        return None if p is None else p + self.u32(p)

    def vector(self, table, i):
        v = self.table(table, i)
        return [] if v is None else [v + 4 + 4 * k for k in range(self.u32(v))]

    def bytes(self, table, i):
        v = self.table(table, i)
        return None if v is None else self.b[v + 4:v + 4 + self.u32(v)]


def tensors(path):
    """The model's float32 constant tensors by name, in their stored shapes."""
    fb = Flatbuffer(open(path, 'rb').read())
    if fb.b[4:8] != b'TFL3':
        raise SystemExit(f'{path} is not a TFLite model')
    model = fb.u32(0)
    # Model: subgraphs is field 2, buffers field 4; Tensor: shape 0, buffer 2, name 3.
    buffers = [p + fb.u32(p) for p in fb.vector(model, 4)]
    graph = fb.vector(model, 2)[0]
    graph += fb.u32(graph)
    out = {}
    for p in fb.vector(graph, 0):
        t = p + fb.u32(p)
        index = fb.field(t, 2)
        data = fb.bytes(buffers[fb.u32(index)], 0) if index is not None else None
        if not data:
            continue
        shape = [struct.unpack_from('<i', fb.b, q)[0] for q in fb.vector(t, 0)]
        out[fb.bytes(t, 3).decode()] = np.frombuffer(data, dtype='<f4').reshape(shape).copy()
    return out


@torch.no_grad()
def recover(path, pixels, shift):
    t = tensors(path)
    shape = Net()
    first_deep, count = len(shape.stem), len(shape.stem) + len(shape.deep)
    if f'layer{count - 1}/weights' not in t or f'layer{count}/weights' in t:
        raise SystemExit(f'{path} does not hold the layers of this net')
    # The file's layers are numbered in order, stem first; the deep kernel size is read off it.
    model = Net(deep_kernel=t[f'layer{first_deep}/weights'].shape[1])
    convs = [*model.stem, *model.deep]
    for i, m in enumerate(convs):
        w = torch.from_numpy(t[f'layer{i}/weights'])
        m.conv.weight.copy_(w.permute(3, 0, 1, 2) if m.groups > 1 else w.permute(0, 3, 1, 2))
        # Identity batch norm first, so that the pass below sees the file's own activations.
        m.bn.running_mean.zero_()
        m.bn.running_var.fill_(1 - m.bn.eps)
        m.bn.weight.fill_(1)
        m.bn.bias.copy_(torch.from_numpy(t[f'layer{i}/bias']))
    for name in ('box_a', 'cls_a', 'box_b', 'cls_b'):
        m = getattr(model, name)
        m.conv.weight.copy_(torch.from_numpy(t[f'{name}/weights']).permute(0, 3, 1, 2))
        m.conv.bias.copy_(torch.from_numpy(t[f'{name}/bias']) - (shift if name.startswith('cls') else 0))
    model.eval()
    stats = {}
    hooks = [m.conv.register_forward_hook(
        lambda _m, _i, y, m=m: stats.__setitem__(m, (y.mean((0, 2, 3)), y.var((0, 2, 3), unbiased=False))))
        for m in convs]
    x = (pixels.float() - 128) / 128
    before = model(x[:64])
    model(x)
    for h in hooks:
        h.remove()
    for m in convs:
        mean, var = stats[m]
        var = var.clamp_min(1e-4)  # a dead channel keeps a usable spread
        m.bn.running_mean.copy_(mean)
        m.bn.running_var.copy_(var - m.bn.eps)
        m.bn.bias.add_(mean)
        m.bn.weight.copy_(var.sqrt())
    after = model(x[:64])
    diff = max(float((a - b).abs().max()) for a, b in zip(before, after))
    if diff > 1e-3:
        raise SystemExit(f'the recovered net differs from the file by {diff}')
    print(f'recovered {path}: eval-mode outputs within {diff:.2e} of the folded net')
    return model


def main():
    ap = argparse.ArgumentParser()
    ap.add_argument('--model', required=True)
    ap.add_argument('--data', required=True, help='a data set of the model\'s input size, for the batch norm statistics')
    ap.add_argument('--shift', type=float, required=True, help='the calibration shift the file was written with')
    ap.add_argument('--out', required=True)
    args = ap.parse_args()
    model = recover(args.model, load(args.data)[0][:2048], args.shift)
    torch.save(model.state_dict(), args.out)


if __name__ == '__main__':
    main()
