DROP INDEX "notifikasi_recipient_idx";--> statement-breakpoint
CREATE INDEX "notifikasi_unread_idx" ON "notifikasi" USING btree ("tipe","account_id","is_read","created_at","id");--> statement-breakpoint
CREATE INDEX "penarikan_masyarakat_status_idx" ON "penarikan" USING btree ("id_masyarakat","status","id_penarikan");--> statement-breakpoint
CREATE INDEX "penarikan_pns_status_idx" ON "penarikan" USING btree ("id_pns","status","id_penarikan");