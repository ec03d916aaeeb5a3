import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordDef } from '../../forms/schema';

const store = vi.fn();
const renderDocs = vi.fn();
const toast = vi.fn();
const crash = { log: vi.fn(), recordError: vi.fn() };

const measure = vi.fn();
const lowSpace = vi.fn();

vi.mock('../../cloud/recordWrite', () => ({
  createOrEditAnySurveyRecord: (...a: unknown[]) => store(...a),
  measureRecord: (...a: unknown[]) => measure(...a),
}));
vi.mock('../../documents/createPdfsForEachDoc', () => ({
  createPdfsForEachDoc: (...a: unknown[]) => renderDocs(...a),
  pdfPathKey: (key: string) => `path_local_${key}`,
}));
vi.mock('../../platform/storageSpace', async (original) => ({
  ...(await original<typeof import('../../platform/storageSpace')>()),
  SAVE_SPACE_FLOOR_BYTES: 20,
  spaceBelow: (...a: unknown[]) => lowSpace(...a),
}));
vi.mock('../../ui/toast', () => ({ showToast: (...a: unknown[]) => toast(...a) }));
vi.mock('../../platform/crashReports', () => crash);

const { onPartialSave, onSubmit } = await import('./saveActions');
const { RecordTooLargeError } = await import('../../cloud/recordSize');

const bagPhoto = { type: 'image', name: 'path_local_bag_photo', width: 3 };
const recordDef = {
  title: 'Coffee Purchase',
  collection_name: 'coffee_purchase',
  partialSaveAllowed: true,
  minKeys: [
    { name: 'seller_name', label: 'Seller Name' },
    { name: 'address_village', label: 'Village ' },
  ],
  forms: [
    { formdef: [{ sectionTitle: '', rows: [{ cols: [{ type: 'image', name: 'path_local_farmer_photo', width: 3 }] }] }] },
    { formType: 'fieldarray', fieldArrayName: 'coffee_bags', minCount: 1, maxCount: 10, formdef: [{ sectionTitle: '', rows: [{ cols: [bagPhoto] }] }] },
  ],
} as unknown as RecordDef;

const device = { androidID: 'a1', systemVersion: 'Android 14', deviceId: 'Pixel' };
const ctx = (recordID?: string) => ({ recordDef, appUserID: 'uid-1', recordID, deviceInfo: device });
const values = () => ({
  seller_name: 'Ravi',
  address_village: 'Kota',
  androidID: 'stale',
  coffee_bags: [{ w: '1', path_local_bag_photo: 'file:///a.jpg' }, { w: '2' }],
  coffee_purchase_agreement_pdf: true,
});

beforeEach(() => {
  vi.clearAllMocks();
  store.mockResolvedValue('doc-id');
  measure.mockReturnValue(20_000);
  lowSpace.mockResolvedValue(false);
  renderDocs.mockResolvedValue({ path_local_coffee_purchase_agreement_pdf: '/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf' });
});

describe('Save and Submit', () => {
  it('Save stores the flat values as incomplete with the device information and photo fields, no document', async () => {
    expect(await onPartialSave(ctx(), values())).toBe(true);
    expect(renderDocs).not.toHaveBeenCalled();
    const [record, uid, id, def, photos, completed] = store.mock.calls[0];
    expect(record).toMatchObject({ seller_name: 'Ravi', 'coffee_bags.1.w': '2', androidID: 'a1', systemVersion: 'Android 14', deviceId: 'Pixel' });
    expect(record).not.toHaveProperty('path_local_coffee_purchase_agreement_pdf');
    expect([uid, id, def, completed]).toEqual(['uid-1', undefined, recordDef, false]);
    expect(photos).toEqual(['path_local_farmer_photo', 'coffee_bags.0.path_local_bag_photo', 'coffee_bags.1.path_local_bag_photo']);
    expect(toast).toHaveBeenCalledWith('success', 'New Coffee Purchase Record Saved');
  });

  it('Submit adds the rendered document paths and stores as completed', async () => {
    expect(await onSubmit(ctx('r-9'), values())).toBe(true);
    expect(renderDocs.mock.calls[0][0]).toMatchObject({ coffee_purchase_agreement_pdf: true, 'coffee_bags.0.w': '1' });
    const [record, , id, , , completed] = store.mock.calls[0];
    expect(record.path_local_coffee_purchase_agreement_pdf).toBe('/PdfAgreements/u_coffee_purchase_agreement_pdf.pdf');
    expect([id, completed]).toEqual(['r-9', true]);
    expect(toast).toHaveBeenCalledWith('success', 'Coffee Purchase Record Updated');
  });

  it.each([
    ['Save', onPartialSave],
    ['Submit', onSubmit],
  ])('%s with an empty minimum key lists the labels and stores nothing', async (_, action) => {
    expect(await action(ctx(), { ...values(), address_village: '' })).toBe(false);
    expect(store).not.toHaveBeenCalled();
    expect(renderDocs).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('info', 'At a minimum, the following values are needed to save this survey', 'Seller Name, Village ');
  });

  it('a failing renderer stops Submit before anything is stored, without a notification', async () => {
    renderDocs.mockRejectedValue(new Error('no renderer'));
    expect(await onSubmit(ctx(), values())).toBe(false);
    expect(store).not.toHaveBeenCalled();
    expect(crash.recordError).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['Save', onPartialSave],
    ['Submit', onSubmit],
  ])('%s whose store fails is reported, not announced as saved, and keeps the screen', async (_, action) => {
    store.mockRejectedValue(new Error('plain picture could not be deleted'));
    expect(await action(ctx(), values())).toBe(false);
    expect(crash.log).toHaveBeenCalledWith('An error occured in createUpdateRecord in Survey');
    expect(crash.recordError).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe('error');
  });

  it('Submit of a record too large for the cloud store renders nothing, stores nothing and says why', async () => {
    measure.mockReturnValue(1_572_864);
    expect(await onSubmit(ctx('r-9'), values())).toBe(false);
    // Measured with room for the agreement's path that the rendering would add.
    expect(measure.mock.calls[0][0]).toMatchObject({ seller_name: 'Ravi', androidID: 'a1', path_local_coffee_purchase_agreement_pdf: expect.any(String) });
    expect(renderDocs).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('error', 'Coffee Purchase Record Not Saved', expect.stringMatching(/too large to store \(1\.5 MB; at most 1\.0 MB\)/));
  });

  it('Save refused by the store for its size says why and is no crash', async () => {
    store.mockRejectedValue(new RecordTooLargeError(1_100_000));
    expect(await onPartialSave(ctx(), values())).toBe(false);
    expect(crash.recordError).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('error', 'Coffee Purchase Record Not Saved', expect.stringMatching(/too large to store \(1\.0 MB/));
  });

  it.each([
    ['Save', onPartialSave],
    ['Submit', onSubmit],
  ])('%s on an almost full device renders and stores nothing and suggests a backup', async (_, action) => {
    lowSpace.mockResolvedValue(true);
    expect(await action(ctx(), values())).toBe(false);
    expect(lowSpace).toHaveBeenCalledWith(20);
    expect(renderDocs).not.toHaveBeenCalled();
    expect(store).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('error', 'Coffee Purchase Record Not Saved', expect.stringContaining('Export a backup'));
  });

  it('a save that the full disk refused says the device is out of space and suggests a backup', async () => {
    store.mockRejectedValue(new Error("IndexedDB transaction 'read document' failed: QuotaExceededError: Encountered full disk while opening backing store"));
    expect(await onPartialSave(ctx(), values())).toBe(false);
    expect(crash.recordError).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith('error', 'Coffee Purchase Record Not Saved', expect.stringContaining('almost out of space. Export a backup'));
  });
});
