/** A patient's row of `patient_master`, the clinic's record of them. */
export interface MasterRow {
  no_reg_hiv: string | null;
  tgl_lahir: string | null;
  alamat: string | null;
  jenis_kelamin: string | null;
  berat_badan: number | null;
  tinggi_badan: number | null;
  kategori: string | null;
  lokasi_perawatan: string | null;
}
