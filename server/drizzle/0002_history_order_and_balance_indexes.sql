DROP INDEX "transaksi_setor_masyarakat_idx";--> statement-breakpoint
DROP INDEX "transaksi_setor_pns_idx";--> statement-breakpoint
DROP INDEX "transaksi_setor_petugas_idx";--> statement-breakpoint
CREATE INDEX "transaksi_setor_petugas_status_idx" ON "transaksi_setor" USING btree ("id_petugas","status","tanggal_transaksi","id_transaksi");--> statement-breakpoint
CREATE INDEX "transaksi_setor_masyarakat_selesai_idx" ON "transaksi_setor" USING btree ("id_masyarakat","total_rupiah","berat") WHERE status = 'selesai';--> statement-breakpoint
CREATE INDEX "transaksi_setor_pns_selesai_idx" ON "transaksi_setor" USING btree ("id_pns","total_rupiah","berat") WHERE status = 'selesai';--> statement-breakpoint
CREATE INDEX "transaksi_setor_masyarakat_idx" ON "transaksi_setor" USING btree ("id_masyarakat","tanggal_transaksi","id_transaksi");--> statement-breakpoint
CREATE INDEX "transaksi_setor_pns_idx" ON "transaksi_setor" USING btree ("id_pns","tanggal_transaksi","id_transaksi");--> statement-breakpoint
CREATE INDEX "transaksi_setor_petugas_idx" ON "transaksi_setor" USING btree ("id_petugas","tanggal_transaksi","id_transaksi");